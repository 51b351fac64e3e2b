/*
 * Draws the row of actions that folds out under a voice bubble, for history records and for the
 * hint alike. Copy and share work on the translated text, while full view, collect and play take
 * the whole record. Collection state comes from a shared hook, so the button reflects changes made
 * elsewhere, and deletion is handed to the caller.
 */
import type { TranslationRecord } from "../../core/records/translation-record";
import { copyResult } from "../../translation/result-actions";
import { asset } from "../kit/units";
import { usePorts, useScreenOpener } from "../kit/use-service";
import { ActionButton, CollectButton, PlayButton } from "./result-action-kit";
import { usePlayAction } from "./use-play-action";
import { useResultActionState } from "./use-result-actions";

export interface VoiceActionBarProps {
  record: TranslationRecord;
  /** The hint's bar, on the left-hand artwork with dark labels. */
  left?: boolean;
  /**
   * The bar removes nothing itself; the owner of the list has to drop the record.
   */
  onDelete: () => void;
}

/** Copy, play (where it can be heard), full view, collect, share and delete for one bubble. */
export function VoiceActionBar({ record, left = false, onDelete }: VoiceActionBarProps) {
  const ports = usePorts();
  const opener = useScreenOpener();
  // `collected` selects the button's look and is also passed to toggle, so a tap acts on the state
  // that was drawn.
  const { share, collecting, collection, collected } = useResultActionState(record);
  // The hint is no result: nothing of it is played.
  const play = usePlayAction(left ? undefined : record);
  // The target side whichever language was spoken: a fresh Khmer-spoken record holds Chinese in
  // originText, so its Khmer text is what gets copied and shared.
  const text = record.targetText;
  const background = left ? "assets/audio_more_content_left_bg.png" : "assets/audio_more_content_bg.png";

  return (
    <div
      class={`voice-actions${left ? " voice-actions--left" : ""}`}
      style={{ backgroundImage: `url("${asset(background)}")` }}
    >
      <ActionButton
        class="voice-actions__action"
        icon="assets/interpreter_item_copy.png"
        label="复制"
        onTap={() => void copyResult(ports, text)}
      />
      {play.available && (
        <PlayButton class="voice-actions__action" playing={play.playing} onTap={play.toggle} />
      )}
      <ActionButton
        class="voice-actions__action"
        icon="assets/interpreter_item_bigshow.png"
        label="全屏"
        onTap={() => void opener.open((s) => s.fullResult(record))}
      />
      <CollectButton
        class="voice-actions__action"
        collected={collected}
        onTap={() => void collecting.toggle(record, collection, collected)}
      />
      <ActionButton
        class="voice-actions__action"
        icon="assets/interpreter_item_share.png"
        label="分享"
        onTap={() => share.share(text)}
      />
      <ActionButton
        class="voice-actions__action"
        icon="assets/interpreter_item_delete.png"
        label="删除"
        onTap={onDelete}
      />
    </div>
  );
}
