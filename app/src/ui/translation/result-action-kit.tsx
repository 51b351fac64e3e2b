import { asset } from "../kit/units";

export function ActionButton(props: {
  class: string;
  icon: string;
  label: string;
  onTap: () => void;
  /** A toggle's state, told to screen readers ("播放" while it plays). */
  pressed?: boolean;
  /** The name screen readers say when the visible word alone does not tell what the button does. */
  name?: string;
}) {
  return (
    <button
      type="button"
      class={props.class}
      onClick={props.onTap}
      aria-pressed={props.pressed}
      aria-label={props.name}
    >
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

/**
 * "收藏", or "取消" once collected: a toggle, and the word "取消" alone does not say what it undoes,
 * so screen readers hear "取消收藏".
 */
export function CollectButton(props: { class: string; collected: boolean; onTap: () => void }) {
  return (
    <ActionButton
      class={props.class}
      icon={
        props.collected ? "assets/interpreter_item_have_collect.png" : "assets/interpreter_item_collect.png"
      }
      label={props.collected ? "取消" : "收藏"}
      name={props.collected ? "取消收藏" : "收藏"}
      pressed={props.collected}
      onTap={props.onTap}
    />
  );
}
