import type { HeldResourceConfig } from "../core/config/resource-config";

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = "再点击一次退出应用程序";

export type BackOutcome = "promo" | "exit" | "hint";

/** What a back press on the home screen does; one guard per home screen. */
export class HomeBackGuard {
  promoShown = false;
  lastBackPress?: number;

  constructor(
    private readonly resources: Pick<HeldResourceConfig, "switches">,
    private readonly now: () => number = () => performance.now(),
  ) {}

  press(): BackOutcome {
    if (!this.promoShown && this.resources.switches().hasVip) {
      this.promoShown = true;
      return "promo";
    }
    const now = this.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress <= EXIT_WINDOW_MS) return "exit";
    this.lastBackPress = now;
    return "hint";
  }
}
