import { signal } from "@preact/signals";
import type { Progress } from "../../core/navigation/navigation";
import type { Toaster } from "../../platform/ports";

const TOAST_MS = 2000;
// Fast taps must not line up a minute of messages: a few wait, the oldest of them give way.
const MAX_WAITING = 2;

/**
 * Short messages, centred, as the phone shows them: one at a time, each for its full 2 seconds; a
 * message that arrives meanwhile waits its turn instead of replacing the one being read. A message
 * already on screen or waiting is not queued again, and of more than a few waiting the newest stay.
 */
export class ToastLayer implements Toaster {
  readonly message = signal<{ id: number; text: string } | undefined>(undefined);
  private readonly waiting: string[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private nextId = 1;

  show(text: string): Promise<void> {
    if (this.message.peek()?.text === text || this.waiting.includes(text)) return Promise.resolve();
    this.waiting.push(text);
    if (this.waiting.length > MAX_WAITING) this.waiting.shift();
    if (this.timer === undefined) this.next();
    return Promise.resolve();
  }

  withdraw(text: string): void {
    const at = this.waiting.indexOf(text);
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.message.peek()?.text !== text) return;
    clearTimeout(this.timer);
    this.next();
  }

  private next(): void {
    const text = this.waiting.shift();
    if (text === undefined) {
      this.timer = undefined;
      this.message.value = undefined;
      return;
    }
    this.message.value = { id: this.nextId++, text };
    this.timer = setTimeout(() => this.next(), TOAST_MS);
  }
}

/** The clear mask: while shown it takes every touch, without dimming and without text. */
export class ProgressLayer implements Progress {
  readonly visible = signal(false);

  show(): void {
    this.visible.value = true;
  }

  dismiss(): void {
    this.visible.value = false;
  }
}

export function Overlays({ toasts, progress }: { toasts: ToastLayer; progress: ProgressLayer }) {
  const toast = toasts.message.value;
  return (
    <>
      {progress.visible.value && (
        <div class="progress-mask" data-testid="progress" aria-busy="true">
          <div class="progress-spinner" role="progressbar" aria-label="加载中" />
        </div>
      )}
      {/* One live region for the app's whole life: screen readers follow a region that was there
          before its message, and often miss one created together with it. */}
      <div class="toast-layer" role="status" aria-live="polite" aria-atomic="true">
        {toast && (
          <div class="toast" key={toast.id}>
            {toast.text}
          </div>
        )}
      </div>
    </>
  );
}
