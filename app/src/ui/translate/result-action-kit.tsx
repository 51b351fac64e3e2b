import { asset } from "../kit/units";

export function ActionButton(props: { class: string; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" class={props.class} onClick={props.onTap}>
      <img src={asset(props.icon)} alt="" />
      <span>{props.label}</span>
    </button>
  );
}
