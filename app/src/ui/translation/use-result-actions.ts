import { useEffect, useMemo } from "preact/hooks";
import { AppEvents } from "../../core/app-events";
import { Progress } from "../../core/navigation/navigation";
import { RecordStore } from "../../core/records/record-store";
import type { TranslationRecord } from "../../core/records/translation-record";
import { collectionState } from "../../records/record-lists";
import { Collecting, ShareGuard } from "../../translation/result-actions";
import { usePorts, useService } from "../kit/use-service";

/**
 * What an action bar needs for its record: its share guard, its "收藏", and the collection as stored now.
 * Loading the collection while drawing subscribes the bar to it, so a write redraws every open bar.
 */
export function useResultActionState(record: TranslationRecord | undefined) {
  const ports = usePorts();
  const records = useService(RecordStore);
  const progress = useService(Progress);
  const events = useService(AppEvents);
  const share = useMemo(() => new ShareGuard(ports.share), []);
  const collecting = useMemo(() => new Collecting(records, progress, events, ports.toaster), []);
  useEffect(() => () => share.dispose(), [share]);
  return { share, collecting, ...collectionState(records, record) };
}
