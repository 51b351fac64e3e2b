import { useEffect, useMemo, useState } from "preact/hooks";
import { find } from "../../core/registry";
import { AppEvents } from "../../records/app-events";
import { RecordStore } from "../../records/record-store";
import { InterpreterStorageType } from "../../records/record-types";
import type { TranslationRecord } from "../../records/translation-record";
import { ShareGuard } from "../../translation/result-actions";
import { asset } from "../kit/units";

/**
 * What an action bar needs for its record: its share guard, and the collection loaded afresh at
 * every redraw (redrawn on `CollectionChanged`), so each open bar shows what is stored now.
 */
export function useResultActionState(record: TranslationRecord | undefined) {
  const [, setGeneration] = useState(0);
  const share = useMemo(() => new ShareGuard(), []);

  useEffect(() => {
    const unsubscribe = find(AppEvents).subscribe("CollectionChanged", () => setGeneration((g) => g + 1));
    return () => {
      unsubscribe();
      share.dispose();
    };
  }, [share]);

  const store = find(RecordStore);
  const collection = store.loadRecords(InterpreterStorageType.collection);
  return { share, collection, collected: store.isCollected(record, collection) };
}

export function ActionButton(props: { class: string; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" class={props.class} onClick={props.onTap}>
      <img src={asset(props.icon)} alt="" />
      <span>{props.label}</span>
    </button>
  );
}
