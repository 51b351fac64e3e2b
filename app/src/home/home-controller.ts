import type { HeldResourceConfig } from "../core/config/resource-config";
import { offerQuickAction, showToast, takeQuickActions } from "../core/host/host-calls";
import type { ScreenOpening } from "../core/navigation/screens";
import type { PlatformPorts } from "../platform/ports";
import { EXIT_HINT, HomeBackGuard } from "./home-back-guard";

/** What one home screen does beyond opening the screens its buttons lead to. */
export class HomeController {
  private readonly guard: HomeBackGuard;
  private stopTaking?: () => void;

  constructor(
    private readonly platform: Pick<PlatformPorts, "system" | "quickActions" | "toaster">,
    private readonly resources: HeldResourceConfig,
    private readonly opener: ScreenOpening,
  ) {
    this.guard = new HomeBackGuard(resources);
  }

  openPromo(): void {
    void this.opener.open((s) => s.promo());
  }

  /** System back: the promotion once while it is switched on, then the exit hint, then leaving. */
  back(): void {
    const outcome = this.guard.press();
    if (outcome === "promo") this.openPromo();
    else if (outcome === "exit") this.platform.system.closeApp();
    else void showToast(this.platform.toaster, EXIT_HINT);
  }

  /** After the first frame, like the native quick-action set-up. */
  setUpQuickAction(): Promise<void> {
    const title = this.resources.quickActionTitle();
    this.stopTaking?.();
    this.stopTaking = takeQuickActions(
      this.platform.quickActions,
      () => this.openPromo(),
      title !== undefined,
    );
    return offerQuickAction(this.platform.quickActions, title);
  }

  /**
   * The chosen quick actions belong to the home screen shown: once this one is gone, an action
   * chosen opens nothing over the login pages and waits for the next home screen.
   */
  leave(): void {
    this.stopTaking?.();
    this.stopTaking = undefined;
  }
}
