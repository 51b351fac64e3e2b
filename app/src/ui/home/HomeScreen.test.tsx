/*
 * Checks how the home screen follows the configured switches and how its back presses lead to
 * closing the app. Tests that need a switch call `switchesOn` before `showHome`, so the
 * configuration is in place when the screen is built. Time is faked, so waits pass through
 * explicit advances of the clock.
 */
import { render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeldResourceConfig } from "../../core/config/resource-config";
import { page } from "../../core/navigation/navigation";
import { find } from "../../core/registry";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

let t: TestApp;

/**
 * Replaces the whole configuration, so switches from an earlier call do not carry over and those
 * not named are off. The uninstall content is present either way, which leaves the decision to
 * `hasUninstall`.
 */
function switchesOn(s: Partial<Record<"hasTab" | "hasVip" | "hasUninstall", boolean>>) {
  find(HeldResourceConfig).config.value = {
    switchVo: {
      hasLaunchPage: false,
      hasBanner: false,
      hasTab: false,
      hasVip: false,
      hasUninstall: false,
      ...s,
    },
    resourceVo: { uninstallVo: { content: "领取会员" } },
  };
}

async function showHome() {
  t.navigator.replaceAll(routes.home());
  render(<NavigatorView navigator={t.navigator} />);
  // Lets the work scheduled for after the first frame run, such as setting up the quick action.
  await vi.advanceTimersByTimeAsync(100);
}

describe("HomeScreen", () => {
  beforeEach(async () => {
    t = await setUpTestApp();
    // Faked after the app's setup, which therefore runs on real timers. The clocks are faked along
    // with the timers, so measured gaps and scheduled callbacks advance together.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "performance", "requestAnimationFrame", "Date"],
    });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, 1],
    [false, 0],
  ])("shows the more-features card only with hasTab (%s)", async (hasTab, count) => {
    switchesOn({ hasTab });
    await showHome();
    expect(screen.queryAllByAltText("更多功能")).toHaveLength(count);
    expect(screen.getByRole("button", { name: "设置" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "翻译记录" })).toBeTruthy();
  });

  it("without a resource configuration ends with the speech card", async () => {
    await showHome();
    const cards = screen.getAllByRole("img").map((i) => i.getAttribute("alt"));
    // Images without alt text are dropped, so the last name left belongs to the last card.
    expect(cards.filter(Boolean).at(-1)).toBe("语音翻译");
  });

  it("hints on the first back press, closes within 2 seconds, hints again after 2.5", async () => {
    await showHome();
    t.navigator.back();
    expect(t.platform.toasts).toEqual(["再点击一次退出应用程序"]);
    // The presses fall at 0, 2500 and 4400 ms. The second comes too late and hints again; the
    // third is 1900 ms after that hint and closes the app, so the window restarts with each hint.
    await vi.advanceTimersByTimeAsync(2500);
    t.navigator.back();
    expect(t.platform.toasts).toHaveLength(2);
    expect(t.platform.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1900);
    t.navigator.back();
    expect(t.platform.closed).toBe(1);
    expect(t.navigator.stack.value).toHaveLength(1);
  });

  // The limit is inclusive: a gap of exactly 2000 ms still closes, one millisecond more hints
  // again.
  it.each([
    [2000, "closes", 1, 1],
    [2001, "hints again", 0, 2],
  ])("a second back press %i ms after the first %s", async (gap, _, closed, hints) => {
    await showHome();
    t.navigator.back();
    await vi.advanceTimersByTimeAsync(gap);
    t.navigator.back();
    expect(t.platform.closed).toBe(closed);
    expect(t.platform.toasts).toEqual(Array(hints).fill("再点击一次退出应用程序"));
  });

  it("with hasVip opens the promotion first, then the exit guard works as usual", async () => {
    switchesOn({ hasVip: true });
    await showHome();
    t.navigator.back();
    expect(t.navigator.top?.route.name).toBe("promo");
    expect(t.platform.toasts).toEqual([]);
    // The press that opened the promotion does not count towards leaving: two more are needed, one
    // for the hint and one to close. The promotion does not come up a second time.
    t.navigator.closeTopDialog();
    t.navigator.back();
    t.navigator.back();
    expect(t.platform.toasts).toEqual(["再点击一次退出应用程序"]);
    expect(t.platform.closed).toBe(1);
  });

  it("sets up the quick action after the first frame and follows hasUninstall", async () => {
    const chosen = t.platform.quickActions.chosen;
    switchesOn({ hasUninstall: true });
    await showHome();
    expect(t.platform.quickActionItems).toEqual([
      { type: "tavelin_short", title: "领取会员", icon: "icon_shortcut" },
    ]);
    // An action of another type is ignored.
    chosen.value = "other";
    expect(t.navigator.top?.route.name).toBe("home");
    chosen.value = "tavelin_short";
    expect(t.navigator.top?.route.name).toBe("promo");
    // The choice is cleared once handled. Otherwise a later home screen would act on it again, and
    // setting the same value would not notify the signal's subscribers.
    expect(chosen.value).toBeUndefined();

    switchesOn({ hasUninstall: false });
    // A new home screen is built so that its setup runs under the changed switch and withdraws the
    // action.
    t.navigator.replaceAll(routes.home());
    await vi.advanceTimersByTimeAsync(100);
    expect(t.platform.quickActionItems).toEqual([]);
    // A launch from the manifest's shortcut, which stays: no promotion the server switched off.
    chosen.value = "tavelin_short";
    expect(t.navigator.stack.value.map((e) => e.route.name)).toEqual(["home"]);

    // Once no home screen is shown, the action opens nothing.
    t.navigator.replaceAll(page("login", () => <p>login</p>));
    // Gives the replaced home screen time to go, and its reaction to the signal with it.
    await vi.advanceTimersByTimeAsync(100);
    chosen.value = "tavelin_short";
    expect(t.navigator.stack.value.map((e) => e.route.name)).toEqual(["login"]);
  });

  it("opens the promotion once for the action the app was launched with, when home first shows", async () => {
    // Chosen before a home screen exists, so the screen must look at the value already there and
    // not just wait for a change.
    t.platform.quickActions.chosen.value = "tavelin_short";
    switchesOn({ hasUninstall: true });
    await showHome();
    expect(t.navigator.top?.route.name).toBe("promo");
    // Building home again must not repeat the promotion for the same launch.
    t.navigator.replaceAll(routes.home());
    await vi.advanceTimersByTimeAsync(100);
    expect(t.navigator.stack.value.map((e) => e.route.name)).toEqual(["home"]);
  });
});
