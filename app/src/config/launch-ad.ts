import { signal } from "@preact/signals";

export const LAUNCH_AD_SECONDS = 5;
/** The skip label works once fewer than this many seconds are left (from the third tick on). */
const SKIP_BELOW = 3;

/** The launch advertisement's countdown: 5 ticks of a second, then `next`, run once. */
export class LaunchAdCountdown {
  readonly remaining = signal(LAUNCH_AD_SECONDS);
  private timer?: ReturnType<typeof setInterval>;
  private done = false;

  constructor(private readonly next: () => void) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      this.remaining.value -= 1;
      if (this.remaining.peek() <= 0) this.finish();
    }, 1000);
  }

  /** The skip tap, and the end of the count. */
  finish(): void {
    if (this.done || this.remaining.peek() >= SKIP_BELOW) return;
    this.done = true;
    this.stop();
    this.next();
  }

  /** The advertisement cannot be shown (its picture did not load): on at once, without a count. */
  abandon(): void {
    if (this.done) return;
    this.done = true;
    this.stop();
    this.next();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
