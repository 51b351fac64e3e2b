/*
 * Draws the row of actions for one translation record and connects each to its service. Taps on
 * copy, enlarge or shrink, collect and share pass through one guard that drops them while there is
 * no record. Collected state and playback come from hooks given the same record, so the bar on the
 * screen and the one in the enlarged view can show the same state.
 */
import type { TranslationRecord } from "../../core/records/translation-record";
import { copyResult } from "../../translation/result-actions";
import { useCloseRoute } from "../kit/navigator";
import { ActionButton, CollectButton, PlayButton } from "./result-action-kit";
import { usePlayAction } from "./use-play-action";
import { useResultActionState } from "./use-result-actions";
import "./translate.css";
import { usePorts, useScreenOpener } from "../kit/use-service";

export interface ResultActionBarProps {
  record: TranslationRecord | undefined;
  /** True inside the enlarged view, where the enlarge action closes it. */
  inFullView?: boolean;
}

/**
 * Copy, enlarge, collect and share for one result, all inert while there is none; and "播放" where
 * the result can be heard.
 */
export function ResultActionBar({ record, inFullView = false }: ResultActionBarProps) {
  const ports = usePorts();
  const opener = useScreenOpener();
  const { share, collecting, collection, collected } = useResultActionState(record);
  const close = useCloseRoute();
  // Playback does not go through the guard below: the hook receives the possibly undefined record,
  // and its available flag decides whether the button is drawn.
  const play = usePlayAction(record);
  const text = record?.targetText ?? "";

  // Turns an action into a tap handler that runs only when this render has a record. The action
  // receives that record already narrowed, so it needs no check of its own.
  const act = (action: (r: TranslationRecord) => void) => () => {
    if (record) action(record);
  };

  return (
    <div class="result-actions">
      <ActionButton
        class="result-actions__action"
        icon="assets/interpreter_item_copy.png"
        label="复制"
        onTap={act(() => void copyResult(ports, text))}
      />
      {inFullView ? (
        <ActionButton
          class="result-actions__action"
          icon="assets/interpreter_item_full.png"
          label="缩小"
          onTap={act(() => close())}
        />
      ) : (
        <ActionButton
          class="result-actions__action"
          icon="assets/interpreter_item_bigshow.png"
          label="全屏"
          onTap={act((r) => void opener.open((s) => s.fullResult(r)))}
        />
      )}
      <CollectButton
        class="result-actions__action"
        collected={collected}
        onTap={act((r) => void collecting.toggle(r, collection, collected))}
      />
      <ActionButton
        class="result-actions__action"
        icon="assets/interpreter_item_share.png"
        label="分享"
        onTap={act(() => share.share(text))}
      />
      {play.available && (
        <PlayButton class="result-actions__action" playing={play.playing} onTap={play.toggle} />
      )}
    </div>
  );
}
