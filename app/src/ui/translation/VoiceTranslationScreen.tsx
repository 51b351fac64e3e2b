import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { TranslationRecord } from "../../core/records/translation-record";
import { hintRecord, VoiceScreenController } from "../../translation/voice-screen-controller";
import { PageHeader } from "../kit/PageHeader";
import { asset } from "../kit/units";
import { useVirtualRows } from "../kit/use-virtual-rows";
import { LanguageSwitch } from "./LanguageSwitch";
import { useStopPlayingOnLeave } from "./use-play-action";
import { VoiceHintBubble } from "./VoiceHintBubble";
import { VoiceResultBubble } from "./VoiceResultBubble";
import "./voice.css";
import { useVoiceScreenServices } from "./translation-services";

const SCROLL_BACK_MS = 100;
// A bubble of two short lines and the gap below it, in design units, until it is measured.
const ROW_ESTIMATE = 92;
const HINT_KEY = "hint";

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

/** The rows whose action bar is open, by their keys; a row keeps its bar while scrolled away. */
function useOpenBars() {
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (key: string) =>
    setOpen((keys) => {
      const next = new Set(keys);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const close = (key: string) =>
    setOpen((keys) => {
      const next = new Set(keys);
      next.delete(key);
      return next;
    });
  return { isOpen: (key: string) => open.has(key), toggle, close };
}

/** The voice history as bubbles, newest first under the hint, drawn as they scroll into view. */
function VoiceHistory({ controller }: { controller: VoiceScreenController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const reloads = controller.reloads.value;
  const isFromChinese = controller.isFromChinese.value;
  const records = controller.records.value;
  const hint = controller.showHint.value;
  const bars = useOpenBars();

  useEffect(() => {
    // After a reload the newest record is the top row: bring it (and the hint) back into view.
    if (reloads > 0 && scroller.current) scrollToTop(scroller.current, SCROLL_BACK_MS);
  }, [reloads]);

  // Only the rows near the view are drawn: a history of twenty thousand opens like one of twenty.
  const count = records.length + (hint ? 1 : 0);
  const recordAt = (index: number) => (hint ? records[index - 1] : records[index]);
  const keyAt = (index: number) => {
    const record = recordAt(index);
    return record ? keyOf(record) : HINT_KEY;
  };
  // A deletion or a new record moves the rows below it: their heights are measured again.
  const source = useMemo(() => [records, hint], [records, hint]);
  const estimate = (ROW_ESTIMATE * (scroller.current?.clientWidth || 375)) / 375;
  const rows = useVirtualRows({ count, scroller, list, estimate, source });

  return (
    <div class="voice-list" ref={scroller}>
      <ul
        class="voice-rows"
        ref={list}
        style={{ height: `${rows.height}px` }}
        onFocusIn={rows.onFocusIn}
        onFocusOut={rows.onFocusOut}
      >
        {rows.rows.map((row) => {
          const key = keyAt(row.index);
          const record = recordAt(row.index);
          const place = { index: row.index, count, top: rows.top(row), measure: rows.measure };
          const bar = { showActions: bars.isOpen(key), onToggleActions: () => bars.toggle(key) };
          return record ? (
            <VoiceResultBubble
              key={key}
              record={record}
              isFromChinese={isFromChinese}
              place={place}
              {...bar}
              onDelete={(r) => {
                bars.close(key);
                void controller.remove(r);
              }}
            />
          ) : (
            <VoiceHintBubble
              key={key}
              record={hintRecord(isFromChinese)}
              isFromChinese={isFromChinese}
              place={place}
              {...bar}
              onDelete={() => {
                bars.close(key);
                controller.hideHint();
              }}
            />
          );
        })}
      </ul>
    </div>
  );
}

/** The two halves that start a recording: Chinese on the left, Khmer on the right. */
function SpeakBar({ onSpeak }: { onSpeak: (isFromChinese: boolean) => void }) {
  return (
    <div class="speak-bar">
      <button type="button" class="speak-bar__half speak-bar__half--chinese" onClick={() => onSpeak(true)}>
        <img src={asset("assets/tap_to_white_speak.png")} alt="" />
        <span>按住说中文</span>
      </button>
      <button type="button" class="speak-bar__half speak-bar__half--khmer" onClick={() => onSpeak(false)}>
        <span>按住说高棉语</span>
        <img src={asset("assets/tap_to_deep_speak.png")} alt="" />
      </button>
    </div>
  );
}

/** Speak Chinese or Khmer, keep what was recognised, act on the voice history's bubbles. */
export function VoiceTranslationScreen() {
  useStopPlayingOnLeave();
  const services = useVoiceScreenServices();
  const controller = useMemo(() => new VoiceScreenController(services), []);
  return (
    <div class="page voice-translation">
      <PageHeader title="语音翻译" />
      <main class="voice-translation__main">
        <LanguageSwitch
          isFromChinese={controller.isFromChinese.value}
          onChanged={(value) => {
            controller.isFromChinese.value = value;
          }}
        />
        <VoiceHistory controller={controller} />
        <SpeakBar onSpeak={(isFromChinese) => void controller.speak(isFromChinese)} />
      </main>
    </div>
  );
}
