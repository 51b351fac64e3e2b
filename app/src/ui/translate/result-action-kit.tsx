import { asset } from "../kit/units";

export function ActionButton(props: {
  class: string;
  icon: string;
  label: string;
  onTap: () => void;
  /** A toggle's state, told to screen readers ("播放" while it plays). */
  pressed?: boolean;
}) {
  return (
    <button type="button" class={props.class} onClick={props.onTap} aria-pressed={props.pressed}>
      <img src={asset(props.icon)} alt="" />
      <span>{props.label}</span>
    </button>
  );
}

/** "播放": plays the result aloud, a second tap stops it; its icon shows that it plays. */
export function PlayButton(props: { class: string; playing: boolean; onTap: () => void }) {
  return (
    <ActionButton
      class={`${props.class}${props.playing ? " is-playing" : ""}`}
      icon={props.playing ? "assets/interpreter_item_playing.png" : "assets/interpreter_item_play.png"}
      label="播放"
      pressed={props.playing}
      onTap={props.onTap}
    />
  );
}
