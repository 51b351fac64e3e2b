import { signal } from "@preact/signals";
import type { Progress } from "../../core/navigation";
import type { Toaster } from "../../platform/ports";

const TOAST_MS = 2000;

/**
 * Short messages, centred, as the phone shows them: one at a time, each for its full 2 seconds; a
 * message that arrives meanwhile waits its turn instead of replacing the one being read.
 */
export class ToastLayer implements Toaster {
  readonly message = signal<{ id: number; text: string } | undefined>(undefined);
  private readonly waiting: string[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private nextId = 1;

  show(text: string): Promise<void> {
    this.waiting.push(text);
    if (this.timer === undefined) this.next();
    return Promise.resolve();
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
      {toast && (
        <div class="toast-layer" aria-live="polite">
          <div class="toast" role="status" key={toast.id}>
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}
