import { ScreenOpener, type ScreenOpening } from "../../core/navigation/screens";
import { Platform } from "../../core/platform-token";
import { find, type Key } from "../../core/registry";
import type { PlatformPorts } from "../../platform/ports";

/**
 * A process-wide service, as the wiring registered it, for a screen to hand to what it builds:
 * screens take their services from here and never look them up themselves.
 */
export function useService<T>(key: Key<T>): T {
  return find(key);
}

/** The platform's facilities, for a screen to hand to the controller it makes. */
export function usePorts(): PlatformPorts {
  return find(Platform);
}

/** The one screen opener, for a screen to open others and to hand to the controller it makes. */
export function useScreenOpener(): ScreenOpening {
  return find(ScreenOpener);
}
