import { find, type Key } from "../../core/registry";

/**
 * A process-wide service, as the wiring registered it, for a screen to hand to what it builds:
 * screens take their services from here and never look them up themselves.
 */
export function useService<T>(key: Key<T>): T {
  return find(key);
}
