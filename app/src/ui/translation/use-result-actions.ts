import { useEffect, useMemo } from "preact/hooks";
import type { TranslationRecord } from "../../core/records/translation-record";
import { collectionState } from "../../records/record-lists";
import { ShareGuard } from "../../translation/result-actions";

/**
 * What an action bar needs for its record: its share guard, and the collection as stored now.
 * Loading the collection while drawing subscribes the bar to it, so a write redraws every open bar.
 */
export function useResultActionState(record: TranslationRecord | undefined) {
  const share = useMemo(() => new ShareGuard(), []);
  useEffect(() => () => share.dispose(), [share]);
  return { share, ...collectionState(record) };
}
