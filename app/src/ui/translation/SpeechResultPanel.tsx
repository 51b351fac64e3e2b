/*
 * Shows recognised speech in a modal panel before it is kept as a translation. The record already
 * holds both languages; the spoken one is shown and copied, with a pinyin line if it is Chinese.
 * Playback is offered when the hook finds it available and is stopped on leaving. Pressing the
 * translate button closes the panel and passes the whole record to the caller.
 */
import type { TranslationRecord } from "../../core/records/translation-record";
import { copyResult } from "../../translation/result-actions";
import { useCloseRoute } from "../kit/navigator";
import { asset } from "../kit/units";
import { PinyinLine } from "./PinyinLine";
import { spokenLanguageTitle } from "./RecordingPanel";
import { PlayButton } from "./result-action-kit";
import { usePlayAction, useStopPlayingOnLeave } from "./use-play-action";
import "./voice.css";
import { usePorts } from "../kit/use-service";

export interface SpeechResultPanelProps {
  /**
   * Selects the side of the record to show as well as the heading. For a record of 你好 and សួស្តី,
   * true shows 你好 and false shows សួស្តី.
   */
  spokenChinese: boolean;
  record: TranslationRecord;
  onTranslate: (record: TranslationRecord) => void;
}

/** What was recognised, to copy or to keep with "翻译"; a tap outside drops it. */
export function SpeechResultPanel({ spokenChinese, record, onTranslate }: SpeechResultPanelProps) {
  const ports = usePorts();
  useStopPlayingOnLeave();
  const close = useCloseRoute();
  const play = usePlayAction(record);
  // Chinese is always the record's originText, so this is the spoken text.
  const recognised = spokenChinese ? record.originText : record.targetText;
  return (
    <div class="voice-panel" role="dialog" aria-modal="true" aria-labelledby="speech-result-title">
      <h2 class="voice-panel__title" id="speech-result-title">
        {spokenLanguageTitle(spokenChinese)}
      </h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus */}
      <div class="voice-panel__text" tabIndex={0}>
        {recognised}
        {spokenChinese && <PinyinLine text={recognised} isTranslation={false} />}
      </div>
      <div class="voice-panel__bar">
        <button type="button" class="voice-panel__copy" onClick={() => void copyResult(ports, recognised)}>
          <img src={asset("assets/interpreter_item_copy.png")} alt="" />
          <span>复制</span>
        </button>
        {play.available && (
          <PlayButton class="voice-panel__copy" playing={play.playing} onTap={play.toggle} />
        )}
        <span class="voice-panel__divider" aria-hidden="true" />
        <button
          type="button"
          class="voice-panel__translate"
          onClick={() => {
            // The close is requested before the record is handed over, so onTranslate must not
            // count on this panel still being open.
            close();
            onTranslate(record);
          }}
        >
          翻译
        </button>
      </div>
    </div>
  );
}
