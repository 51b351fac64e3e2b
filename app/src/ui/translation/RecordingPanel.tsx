import { useLayoutEffect, useMemo, useState } from "preact/hooks";
import type { TranslationRecord } from "../../core/records/translation-record";
import { RecordingSession } from "../../translation/recording-session";
import type { VoiceRecorder } from "../../translation/voice-recorder";
import { useCloseRoute } from "../kit/navigator";
import { SoundWave } from "./SoundWave";
import "./voice.css";
import { useRecordingServices } from "./translation-services";

export interface RecordingPanelProps {
  spokenChinese: boolean;
  onResult: (record: TranslationRecord) => void;
}

export function spokenLanguageTitle(spokenChinese: boolean): string {
  return `请说${spokenChinese ? "中文" : "高棉语"}`;
}

/** The recording overlay: one recorder from opening to closing, finished once. */
export function RecordingPanel({ spokenChinese, onResult }: RecordingPanelProps) {
  const close = useCloseRoute();
  const services = useRecordingServices();
  const session = useMemo(
    () => new RecordingSession(services, spokenChinese, { close: () => close(), showResult: onResult }),
    [],
  );
  const [recorder, setRecorder] = useState<VoiceRecorder>();

  useLayoutEffect(() => {
    setRecorder(session.open());
    return () => session.dispose();
  }, [session]);

  return (
    <div class="voice-panel" role="dialog" aria-modal="true" aria-labelledby="recording-title">
      {/* A speech translation may wait long for a server that does not answer: this ends the wait,
          above the mask, and away from "完成录音" so that a double tap there never reaches it. */}
      {session.sending.value && (
        <button type="button" class="voice-panel__cancel" onClick={() => close()}>
          取消
        </button>
      )}
      <h2 class="voice-panel__title" id="recording-title">
        {spokenLanguageTitle(spokenChinese)}
      </h2>
      <div class="voice-panel__wave">
        <SoundWave tick={recorder?.tickCount.value ?? 0} />
      </div>
      <button type="button" class="voice-panel__finish" onClick={() => void session.finish()}>
        完成录音
      </button>
    </div>
  );
}
