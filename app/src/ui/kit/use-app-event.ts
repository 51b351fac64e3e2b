import { useEffect } from "preact/hooks";
import { type AppEvent, AppEvents, type AppEventType } from "../../core/app-events";
import { find } from "../../core/registry";

/** Hears every `type` event while the calling component is mounted; `listener` is the first one given. */
export function useAppEvent<T extends AppEventType>(
  type: T,
  listener: (event: Extract<AppEvent, { type: T }>) => void,
): void {
  // One subscription per mounted component, as it was first rendered.
  useEffect(() => find(AppEvents).subscribe(type, listener), []);
}
