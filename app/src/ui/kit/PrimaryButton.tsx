import { asset } from "./units";

export interface PrimaryButtonProps {
  label: string;
  /** Without it the button submits its form, which then decides whether it acts. */
  onTap?: () => void;
  /** The button submits the form it is in (Enter in a field does the same). */
  submit?: boolean;
  deep?: boolean;
  /** Announced as unavailable (`aria-disabled`); it stays focusable and its taps still arrive. */
  inactive?: boolean;
}

/** The fixed 195 × 80 button on its artwork; callers decide in `onTap` whether it acts. */
export function PrimaryButton({ label, onTap, submit = false, deep = true, inactive }: PrimaryButtonProps) {
  const bg = deep ? "assets/common_deep_bg.png" : "assets/common_undertint_bg.png";
  return (
    <button
      type={submit ? "submit" : "button"}
      class={`primary-button${deep ? " primary-button--deep" : ""}`}
      aria-disabled={inactive ? "true" : undefined}
      onClick={onTap}
      style={{ backgroundImage: `url("${asset(bg)}")`, paddingTop: "calc(14 * var(--fu))" }}
    >
      {label}
    </button>
  );
}
