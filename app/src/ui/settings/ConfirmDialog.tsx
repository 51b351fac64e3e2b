import "../kit/dialog.css";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { runConfirmed } from "../../account/confirm";
import { AppEvents } from "../../core/app-events";
import { SpeechAudioStore } from "../../core/audio/speech-audio";
import type { ConfirmRequest } from "../../core/navigation/screens";
import { RecordStore } from "../../core/records/record-store";
import { useCloseRoute } from "../kit/navigator";
import { useService } from "../kit/use-service";
import { useAccountFlows } from "../login/account-services";

/** The app's one confirmation: the grey word confirms, the highlighted "取消" keeps everything. */
export function ConfirmDialog({ purpose, title, message, confirmWord }: ConfirmRequest) {
  const close = useCloseRoute();
  const services = {
    flows: useAccountFlows(),
    records: useService(RecordStore),
    audio: useService(SpeechAudioStore),
    events: useService(AppEvents),
  };
  const running = useRef(false);
  // While the action waits (a cancellation the server has not answered), "取消" stays above the
  // mask: it closes the dialog, which abandons the wait.
  const [waiting, setWaiting] = useState(false);
  // Back closes the dialog while its action waits for the server: the wait is abandoned with it.
  const leaving = useMemo(() => new AbortController(), []);
  useEffect(() => () => leaving.abort(), [leaving]);
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setWaiting(true);
    try {
      if (await runConfirmed(services, purpose, leaving.signal)) close();
    } finally {
      running.current = false;
      setWaiting(false);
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
          class={`sheet-card__word sheet-card__word--accent${waiting ? " over-mask" : ""}`}
          data-autofocus
          onClick={() => close()}
        >
          取消
        </button>
      </div>
    </div>
  );
}
