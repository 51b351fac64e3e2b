import { signal } from "@preact/signals";

/** A new version of the app, installed beside the running one, waiting for the user's tap. */
export class AppUpdate {
  readonly waiting = signal(false);
  private apply: (() => void) | undefined;

  /** Called by the platform when a new version has been installed beside the running one. */
  offer(take: () => void): void {
    this.apply = take;
    this.waiting.value = true;
  }

  /** The user's tap on the offer: the new version takes over and the app reloads into it. */
  take(): void {
    this.waiting.value = false;
    this.apply?.();
  }
}
