import { useEffect, useMemo, useState } from "preact/hooks";
import { Navigation } from "../../app/navigation";
import { find } from "../../app/registry";
import { AppEvents } from "../../records/app-events";
import { RecordStore } from "../../records/record-store";
import { InterpreterStorageType } from "../../records/record-types";
import type { TranslationRecord } from "../../records/translation-record";
import { copyResult, ShareGuard, toggleCollected } from "../../translation/result-actions";
import { asset } from "../kit/units";
import { fullResultRoute } from "./FullResultView";

export interface VoiceActionBarProps {
  record: TranslationRecord;
  /** The hint's bar, on the left-hand artwork with dark labels. */
  left?: boolean;
  onDelete: () => void;
}

/** Copy, full view, collect, share and delete for one bubble. */
export function VoiceActionBar({ record, left = false, onDelete }: VoiceActionBarProps) {
  const [, setGeneration] = useState(0);
  const share = useMemo(() => new ShareGuard(), []);

  useEffect(() => {
    const unsubscribe = find(AppEvents).subscribe("CollectionChanged", () => setGeneration((g) => g + 1));
    return () => {
      unsubscribe();
      share.dispose();
    };
  }, [share]);

  // Loaded at every drawing, so each open bar shows what the collection holds now.
  const store = find(RecordStore);
  const collection = store.loadRecords(InterpreterStorageType.collection);
  const collected = store.isCollected(record, collection);
  const text = record.targetText;
  const background = left ? "assets/audio_more_content_left_bg.png" : "assets/audio_more_content_bg.png";

  return (
    <div
      class={`voice-actions${left ? " voice-actions--left" : ""}`}
      style={{ backgroundImage: `url("${asset(background)}")` }}
    >
      <Action icon="assets/interpreter_item_copy.png" label="复制" onTap={() => void copyResult(text)} />
      <Action
        icon="assets/interpreter_item_bigshow.png"
        label="全屏"
        onTap={() => void find(Navigation).push(fullResultRoute(record))}
      />
      <Action
        icon={collected ? "assets/interpreter_item_have_collect.png" : "assets/interpreter_item_collect.png"}
        label={collected ? "取消" : "收藏"}
        onTap={() => void toggleCollected(record, collection, collected)}
      />
      <Action icon="assets/interpreter_item_share.png" label="分享" onTap={() => share.share(text)} />
      <Action icon="assets/interpreter_item_delete.png" label="删除" onTap={onDelete} />
    </div>
  );
}

function Action(props: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" class="voice-actions__action" onClick={props.onTap}>
      <img src={asset(props.icon)} alt="" />
      <span>{props.label}</span>
    </button>
  );
}
