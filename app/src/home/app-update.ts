import { signal } from "@preact/signals";

/** A new version of the app is installed and waits; the home screen offers it. */
export const updateWaiting = signal(false);
let apply: (() => void) | undefined;

/** Called by the platform when a new version has been installed beside the running one. */
export function offerUpdate(take: () => void): void {
  apply = take;
  updateWaiting.value = true;
}

/** The user's tap on the offer: the new version takes over and the app reloads into it. */
export function takeUpdate(): void {
  updateWaiting.value = false;
  apply?.();
}
