import { useEffect } from "preact/hooks";
import type { TranslationRecord } from "../../core/records/translation-record";
import { ResultPlayer } from "../../translation/result-player";
import { useService } from "../kit/use-service";

/** The play action of one result: whether it is shown, whether it plays, and its tap. */
export function usePlayAction(record: TranslationRecord | undefined) {
  const { preload, ...action } = useService(ResultPlayer).actionFor(record);
  useEffect(() => {
    if (action.available) preload();
  }, [record, action.available]);
  return action;
}

/**
 * Stops whatever plays when the calling screen or dialog goes: leaving a screen silences it. A row
 * that scrolls out of a list, or a bar that folds, does not.
 */
export function useStopPlayingOnLeave(): void {
  const player = useService(ResultPlayer);
  useEffect(() => () => player.stop(), []);
}
