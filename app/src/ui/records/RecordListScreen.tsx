import { openScreen } from "../../core/screens";
import { loadHistory } from "../../records/record-lists";
import { useAppEvent } from "../../records/use-app-event";
import "./records.css";
import { useSignal } from "@preact/signals";
import { useRef } from "preact/hooks";
import { HistoryType } from "../../records/record-types";
import type { TranslationRecord } from "../../records/translation-record";
import { type ConfirmRequest, ExtraOrType } from "../../shell/confirm";
import { asset } from "../kit/units";
import { PageHeader } from "../shell/PageHeader";
import { RecordList } from "./RecordList";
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
  const shown = useSignal(records);
  const scroller = useRef<HTMLElement>(null);
  useAppEvent("RecordsCleared", () => {
    shown.value = [];
  });
  const texts = TEXTS[kind];
  const open = async (record: TranslationRecord) => {
    await openScreen((s) => s.textTranslation(record));
    shown.value = loadHistory(kind);
  };
  const list = shown.value;

  const trailing =
    list.length > 0 ? (
      <button
        type="button"
        class="records__clear"
        onClick={() => void openScreen((s) => s.confirm(CLEAR[kind]))}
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
        <main class="records__scroll" ref={scroller}>
          <RecordList
            records={list}
            starred={kind === HistoryType.collection}
            scroller={scroller}
            class="records-list"
            entryClass={() => "records-list__card"}
            estimate={122}
            onOpen={(record) => void open(record)}
          />
        </main>
      )}
    </div>
  );
}
