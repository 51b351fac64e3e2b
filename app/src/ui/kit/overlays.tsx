import { signal } from "@preact/signals";
import type { Progress } from "../../core/navigation";
import type { Toaster } from "../../platform/ports";

const TOAST_MS = 2000;

/** Short messages: one at a time, centred, each shown for 2 seconds. */
export class ToastLayer implements Toaster {
  readonly message = signal<{ id: number; text: string } | undefined>(undefined);
  private timer?: ReturnType<typeof setTimeout>;
  private nextId = 1;

  show(text: string): Promise<void> {
    clearTimeout(this.timer);
    const id = this.nextId++;
    this.message.value = { id, text };
    this.timer = setTimeout(() => {
      if (this.message.peek()?.id === id) this.message.value = undefined;
    }, TOAST_MS);
    return Promise.resolve();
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
