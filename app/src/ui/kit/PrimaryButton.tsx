import { asset, du } from "./units";

export interface PrimaryButtonProps {
  label: string;
  onTap: () => void;
  deep?: boolean;
}

/** The fixed 195 × 80 button on its artwork; callers decide in `onTap` whether it acts. */
export function PrimaryButton({ label, onTap, deep = true }: PrimaryButtonProps) {
  const bg = deep ? "assets/common_deep_bg.png" : "assets/common_undertint_bg.png";
  return (
    <button
      type="button"
      class={`primary-button${deep ? " primary-button--deep" : ""}`}
      onClick={onTap}
      style={{ backgroundImage: `url("${asset(bg)}")`, paddingTop: du(14) }}
    >
      {label}
    </button>
  );
}
