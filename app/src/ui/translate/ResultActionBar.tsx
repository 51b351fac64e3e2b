import { useEffect, useMemo, useState } from "preact/hooks";
import { Navigation } from "../../app/navigation";
import { find } from "../../app/registry";
import { AppEvents } from "../../records/app-events";
import { RecordStore } from "../../records/record-store";
import { InterpreterStorageType } from "../../records/record-types";
import type { TranslationRecord } from "../../records/translation-record";
import { copyResult, ShareGuard, toggleCollected } from "../../translation/result-actions";
import { useCloseRoute } from "../kit/navigator";
import { asset } from "../kit/units";
import { fullResultRoute } from "./FullResultView";

export interface ResultActionBarProps {
  record: TranslationRecord | undefined;
  /** True inside the enlarged view, where the enlarge action closes it. */
  inFullView?: boolean;
}

/** Copy, enlarge, collect and share for one result; all inert while there is none. */
export function ResultActionBar({ record, inFullView = false }: ResultActionBarProps) {
  const [, setGeneration] = useState(0);
  const share = useMemo(() => new ShareGuard(), []);
  const close = useCloseRoute();

  useEffect(() => {
    const unsubscribe = find(AppEvents).subscribe("CollectionChanged", () => setGeneration((g) => g + 1));
    return () => {
      unsubscribe();
      share.dispose();
    };
  }, [share]);

  // Loaded afresh at every redraw, so the collect action always shows the stored truth.
  const store = find(RecordStore);
  const collection = store.loadRecords(InterpreterStorageType.collection);
  const collected = store.isCollected(record, collection);
  const text = record?.targetText ?? "";

  const act = (action: (r: TranslationRecord) => void) => () => {
    if (record) action(record);
  };

  return (
    <div class="result-actions">
      <ActionButton
        icon="assets/interpreter_item_copy.png"
        label="复制"
        onTap={act(() => void copyResult(text))}
      />
      {inFullView ? (
        <ActionButton icon="assets/interpreter_item_full.png" label="缩小" onTap={act(() => close())} />
      ) : (
        <ActionButton
          icon="assets/interpreter_item_bigshow.png"
          label="全屏"
          onTap={act((r) => void find(Navigation).push(fullResultRoute(r)))}
        />
      )}
      <ActionButton
        icon={collected ? "assets/interpreter_item_have_collect.png" : "assets/interpreter_item_collect.png"}
        label={collected ? "取消" : "收藏"}
        onTap={act((r) => void toggleCollected(r, collection, collected))}
      />
      <ActionButton
        icon="assets/interpreter_item_share.png"
        label="分享"
        onTap={act(() => share.share(text))}
      />
    </div>
  );
}

function ActionButton(props: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" class="result-actions__action" onClick={props.onTap}>
      <img src={asset(props.icon)} alt="" />
      <span>{props.label}</span>
    </button>
  );
}
