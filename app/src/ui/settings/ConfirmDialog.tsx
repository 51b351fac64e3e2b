import "../kit/dialog.css";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { runConfirmed } from "../../account/confirm";
import type { ConfirmRequest } from "../../core/navigation/screens";
import { useCloseRoute } from "../kit/navigator";

/** The app's one confirmation: the grey word confirms, the highlighted "取消" keeps everything. */
export function ConfirmDialog({ purpose, title, message, confirmWord }: ConfirmRequest) {
  const close = useCloseRoute();
  const running = useRef(false);
  // Back closes the dialog while its action waits for the server: the wait is abandoned with it.
  const leaving = useMemo(() => new AbortController(), []);
  useEffect(() => () => leaving.abort(), [leaving]);
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    try {
      if (await runConfirmed(purpose, leaving.signal)) close();
    } finally {
      running.current = false;
    }
  };
  return (
    <div class="sheet-card" role="alertdialog" aria-modal="true" aria-labelledby="confirm-title">
      <h2 id="confirm-title" class="sheet-card__title">
        {title}
      </h2>
      <p class="sheet-card__message">{message}</p>
      <div class="sheet-card__bar">
        <button type="button" class="sheet-card__word" onClick={() => void confirm()}>
          {confirmWord}
        </button>
        <span class="sheet-card__divider" aria-hidden="true" />
        {/* Focus starts on the word that keeps everything. */}
        <button
          type="button"
          class="sheet-card__word sheet-card__word--accent"
          data-autofocus
          onClick={() => close()}
        >
          取消
        </button>
      </div>
    </div>
  );
}
