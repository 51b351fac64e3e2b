import { useEffect, useMemo, useRef } from "preact/hooks";
import type { TranslationRecord } from "../../core/translation-record";
import { hintRecord, VoiceScreenController } from "../../translation/voice-screen-controller";
import { PageHeader } from "../kit/PageHeader";
import { asset } from "../kit/units";
import { LanguageSwitch } from "./LanguageSwitch";
import { VoiceHintBubble } from "./VoiceHintBubble";
import { VoiceResultBubble } from "./VoiceResultBubble";
import "./voice.css";

const SCROLL_BACK_MS = 100;

/** Scrolls `list` to its top over `ms`, eased; a list already at the top stays as it is. */
function scrollToTop(list: HTMLElement, ms: number): void {
  const from = list.scrollTop;
  if (from <= 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / ms);
    list.scrollTop = from * (1 - p) ** 2;
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function keyOf(record: TranslationRecord): string {
  return `${record.originText}\u0000${record.targetText}`;
}

/** Speak Chinese or Khmer, keep what was recognised, act on the voice history's bubbles. */
export function VoiceTranslationScreen() {
  const controller = useMemo(() => new VoiceScreenController(), []);
  const list = useRef<HTMLUListElement>(null);
  const reloads = controller.reloads.value;
  const isFromChinese = controller.isFromChinese.value;

  useEffect(() => {
    // After a reload the newest record is the top row: bring it (and the hint) back into view.
    if (reloads > 0 && list.current) scrollToTop(list.current, SCROLL_BACK_MS);
  }, [reloads]);

  const deleteRecord = (record: TranslationRecord) => void controller.remove(record);

  return (
    <div class="page voice-translation">
      <PageHeader title="语音翻译" />
      <main class="voice-translation__main">
        <LanguageSwitch
          isFromChinese={isFromChinese}
          onChanged={(value) => {
            controller.isFromChinese.value = value;
          }}
        />
        <ul class="voice-list" ref={list}>
          {controller.showHint.value && (
            <VoiceHintBubble
              key="hint"
              record={hintRecord(isFromChinese)}
              isFromChinese={isFromChinese}
              onDelete={() => controller.hideHint()}
            />
          )}
          {controller.records.value.map((record) => (
            <VoiceResultBubble
              key={keyOf(record)}
              record={record}
              isFromChinese={isFromChinese}
              onDelete={deleteRecord}
            />
          ))}
        </ul>
        <div class="speak-bar">
          <button
            type="button"
            class="speak-bar__half speak-bar__half--chinese"
            onClick={() => void controller.speak(true)}
          >
            <img src={asset("assets/tap_to_white_speak.png")} alt="" />
            <span>按住说中文</span>
          </button>
          <button
            type="button"
            class="speak-bar__half speak-bar__half--khmer"
            onClick={() => void controller.speak(false)}
          >
            <span>按住说高棉语</span>
            <img src={asset("assets/tap_to_deep_speak.png")} alt="" />
          </button>
        </div>
      </main>
    </div>
  );
}
