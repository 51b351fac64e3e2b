import { asset, du } from "./units";

export interface IconTapButtonProps {
  icon: string;
  /** What the button does, for assistive technology (the button shows only an icon). */
  label: string;
  onTap: () => void;
  size?: number;
}

/** A 30 × 30 tap box with its icon at the top centre; the whole box takes the tap. */
export function IconTapButton({ icon, label, onTap, size = 20 }: IconTapButtonProps) {
  return (
    <button
      type="button"
      class="icon-tap"
      aria-label={label}
      onClick={onTap}
      style={{ width: du(30), height: du(30) }}
    >
      <img src={asset(icon)} alt="" style={{ width: du(size), height: du(size) }} />
    </button>
  );
}
