import { AppEvents } from "../../core/app-events";
import { SpeechAudioStore } from "../../core/audio/speech-audio";
import { RecordStore } from "../../core/records/record-store";
import { loadHistory } from "../../records/record-lists";
import { useAppEvent } from "../kit/use-app-event";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";
import "./records.css";
import { useSignal } from "@preact/signals";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { type ConfirmRequest, ExtraOrType } from "../../core/navigation/screens";
import { HistoryType } from "../../core/records/record-types";
import type { TranslationRecord } from "../../core/records/translation-record";
import { RecordDeletion } from "../../records/record-deletion";
import { RecordSearch } from "../../records/record-search";
import { PageHeader } from "../kit/PageHeader";
import { asset } from "../kit/units";
import { RecordList } from "./RecordList";
import { RecordSearchField } from "./RecordSearchField";
import { SECTION_TITLES } from "./record-sections";

const CLEAR: Record<HistoryType, ConfirmRequest> = {
  [HistoryType.interpreter]: {
    purpose: ExtraOrType.clearInterpreter,
    title: "清除翻译历史",
    message: "确定要清除翻译历史",
    confirmWord: "清除",
  },
  [HistoryType.collection]: {
    purpose: ExtraOrType.clearCollection,
    title: "清除收藏",
    message: "确定要清除收藏",
    confirmWord: "清除",
  },
};

const TEXTS: Record<HistoryType, { word: string; empty: string; image: string }> = {
  [HistoryType.interpreter]: {
    word: "清除历史",
    empty: "暂无翻译历史，快去添加吧~",
    image: "assets/interpreter_history_empty.png",
  },
  [HistoryType.collection]: {
    word: "清除收藏",
    empty: "暂无收藏，快去添加吧~",
    image: "assets/interpreter_collection_empty.png",
  },
};

export interface RecordListScreenProps {
  kind: HistoryType;
  records: TranslationRecord[];
}

/** One whole list as it was handed over; reloaded after the user comes back from a record. */
export function RecordListScreen({ kind, records }: RecordListScreenProps) {
  const opener = useScreenOpener();
  const shown = useSignal(records);
  const scroller = useRef<HTMLElement>(null);
  useAppEvent("RecordsCleared", () => {
    shown.value = [];
  });
  const services = {
    records: useService(RecordStore),
    audio: useService(SpeechAudioStore),
    events: useService(AppEvents),
    toaster: usePorts().toaster,
  };
  const deletion = useMemo(
    () => new RecordDeletion(services, kind, () => (shown.value = loadHistory(services.records, kind))),
    [kind],
  );
  useEffect(() => () => deletion.settle(), [deletion]);
  const undoable = deletion.undoable.value;
  const texts = TEXTS[kind];
  const open = async (record: TranslationRecord) => {
    await opener.open((s) => s.textTranslation(record));
    shown.value = loadHistory(services.records, kind);
  };
  const list = shown.value;
  const { query, found, onInput } = useListSearch(list, scroller);

  const trailing =
    list.length > 0 ? (
      <button
        type="button"
        class="records__clear"
        onClick={() => void opener.open((s) => s.confirm(CLEAR[kind]))}
      >
        {texts.word}
      </button>
    ) : undefined;

  return (
    <div class="page records">
      <PageHeader title={SECTION_TITLES[kind]} trailing={trailing} />
      {list.length === 0 ? (
        <main class="records__empty">
          <img src={asset(texts.image)} alt="" class="records__empty-image" />
          <p class="records__empty-text">{texts.empty}</p>
        </main>
      ) : (
        <>
          <RecordSearchField onInput={onInput} />
          <main class="records__scroll" ref={scroller}>
            {query !== "" && (
              <p class="records-search__count" role="status">
                {found.length > 0 ? `找到${found.length}条记录` : ""}
              </p>
            )}
            {found.length === 0 ? (
              <p class="records-search__none" role="status">
                没有找到相关记录，换个词试试吧~
              </p>
            ) : (
              <RecordList
                records={found}
                starred={kind === HistoryType.collection}
                scroller={scroller}
                class="records-list"
                entryClass={() => "records-list__card"}
                estimate={122}
                onOpen={(record) => void open(record)}
                onDelete={(record) => void deletion.remove(record, list)}
              />
            )}
          </main>
        </>
      )}
      <div class="records-undo-slot" aria-live="polite">
        {undoable && (
          <div class="records-undo">
            <span>已删除一条记录</span>
            <button type="button" class="records-undo__button" onClick={() => void deletion.undo()}>
              撤销
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

// A few milliseconds of work (the records benchmark times a slice): a keystroke arriving meanwhile
// waits no longer than that.
const PREPARED_PER_SLICE = 1_000;

/**
 * The search of a shown list. Keystrokes are taken at once and the list follows in the next turn
 * of the event loop, the last text of a quick burst only; clearing the field puts the whole list
 * back where it was scrolled to.
 */
function useListSearch(list: readonly TranslationRecord[], scroller: { current: HTMLElement | null }) {
  const query = useSignal("");
  const search = useMemo(() => new RecordSearch(list), [list]);
  const typed = useRef({ text: "", scheduled: false });
  const savedTop = useRef<number | undefined>(undefined);
  const restoring = useRef(false);

  useEffect(() => {
    // Each record's search form is made while the user reads, a slice at a time between
    // keystrokes, not all on the first one.
    let timer: ReturnType<typeof setTimeout>;
    const slice = () => {
      if (!search.prepareSome(PREPARED_PER_SLICE)) timer = setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [search]);

  useLayoutEffect(() => {
    if (!restoring.current || !scroller.current) return;
    restoring.current = false;
    scroller.current.scrollTop = savedTop.current ?? 0;
    savedTop.current = undefined;
  });

  const onInput = (text: string) => {
    typed.current.text = text;
    if (typed.current.scheduled) return;
    typed.current.scheduled = true;
    setTimeout(() => {
      typed.current.scheduled = false;
      const next = typed.current.text.trim() === "" ? "" : typed.current.text;
      const before = query.peek();
      if (before === "" && next !== "") {
        savedTop.current = scroller.current?.scrollTop ?? 0;
        if (scroller.current) scroller.current.scrollTop = 0;
      } else if (before !== "" && next === "") {
        restoring.current = true;
      }
      query.value = next;
    }, 0);
  };

  const current = query.value;
  return { query: current, found: current === "" ? list : search.filter(current), onInput };
}
