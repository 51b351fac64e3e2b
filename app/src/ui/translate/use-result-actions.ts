import { useEffect, useMemo, useState } from "preact/hooks";
import type { TranslationRecord } from "../../core/translation-record";
import { collectionState } from "../../records/record-lists";
import { ShareGuard } from "../../translation/result-actions";
import { useAppEvent } from "../kit/use-app-event";

/**
 * What an action bar needs for its record: its share guard, and the collection loaded afresh at
 * every redraw (redrawn on `CollectionChanged`), so each open bar shows what is stored now.
 */
export function useResultActionState(record: TranslationRecord | undefined) {
  const [, setGeneration] = useState(0);
  const share = useMemo(() => new ShareGuard(), []);
  useAppEvent("CollectionChanged", () => setGeneration((g) => g + 1));
  useEffect(() => () => share.dispose(), [share]);
  return { share, ...collectionState(record) };
}
