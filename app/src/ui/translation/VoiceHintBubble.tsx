import { VoiceBubble, type VoiceBubbleProps } from "./VoiceResultBubble";

/** The hint row: on the left, with its icon on the left. */
export function VoiceHintBubble(props: VoiceBubbleProps) {
  return <VoiceBubble {...props} left />;
}
