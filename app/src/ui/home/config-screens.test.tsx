/*
 * Renders the screens that depend on the server's resource configuration through the real
 * navigator, then checks what they show and which targets reach the platform. `show` stores a
 * configuration, makes the route the whole stack and lets a frame pass; `click` taps and lets the
 * follow-up work settle. Both need the fake timers and the app that `beforeEach` prepares.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeldResourceConfig, type ResourceConfig } from "../../core/config/resource-config";
import type { Route } from "../../core/navigation/navigation";
import { find } from "../../core/registry";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

let t: TestApp;

/**
 * The expectations below tie the types to launch modes: 1 goes out as "default" and 3 as
 * "external".
 */
const item = (content: string, targetUrl: string, targetType = 1) => ({
  imageUrl: `https://img.test/${content}.png`,
  content,
  targetUrl,
  targetType,
});
/**
 * All switches off; a test spreads this and turns on just the one it needs.
 */
const off = { hasLaunchPage: false, hasBanner: false, hasTab: false, hasVip: false, hasUninstall: false };

async function show(route: Route, config?: ResourceConfig) {
  // Set before rendering because the screens read it while they render; `undefined` means no
  // configuration is held.
  find(HeldResourceConfig).config.value = config;
  t.navigator.replaceAll(route);
  render(<NavigatorView navigator={t.navigator} />);
  await act(async () => {
    // A faked animation frame comes within 16 ms, so 20 ms also runs work that was put off to the
    // next frame, such as the home page's quick action.
    await vi.advanceTimersByTimeAsync(20);
  });
}

const click = async (element: Element) => {
  fireEvent.click(element);
  await act(async () => {
    // Advancing by 0 ms moves no countdown on, but lets promises settle, which the unawaited opens
    // behind the buttons need.
    await vi.advanceTimersByTimeAsync(0);
  });
};

beforeEach(async () => {
  // Faked before the app is set up, so timers started during set-up are on the fake clock too.
  // Functions not listed, such as `Date`, stay real.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame"],
  });
  t = await setUpTestApp();
});
afterEach(() => vi.useRealTimers());

describe("LaunchAdPage", () => {
  it("counts down, opens its target on a tap and skips only from the third tick", async () => {
    const next = vi.fn();
    await show(routes.launchAd(next), {
      switchVo: { ...off, hasLaunchPage: true },
      resourceVo: { launchPageVo: item("", "https://ad.test/") },
    });
    // The label falls by one a second: after 2 s it reads 3 and a tap is still ignored, while the
    // tick at 3 s makes the next tap call `next`.
    const skip = screen.getByRole("button", { name: "跳过5" });
    await click(screen.getByRole("button", { name: "查看广告详情" }));
    expect(t.platform.launched).toEqual([{ url: "https://ad.test/", mode: "default" }]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(skip.textContent).toBe("跳过3");
    await click(skip);
    expect(next).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await click(skip);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe("HomeBanner", () => {
  const banner = { bannerVo: item("出行必备", "https://banner.test/", 3) };

  it("with only hasBanner shows the banner and no other server content; close hides it", async () => {
    await show(routes.home(), { switchVo: { ...off, hasBanner: true }, resourceVo: banner });
    expect(screen.getByText("出行必备")).toBeTruthy();
    expect(screen.queryAllByAltText("更多功能")).toHaveLength(0);
    const strip = screen.getByRole("complementary", { name: "推荐" });
    // The text, and the strip's own margins beside the image and under the close icon.
    await click(screen.getByText("出行必备"));
    await click(strip);
    const opened = { url: "https://banner.test/", mode: "external" };
    // Two taps, two launches: the tap on the text is not counted a second time by the strip around
    // it.
    expect(t.platform.launched).toEqual([opened, opened]);
    await click(screen.getByRole("button", { name: "关闭横幅" }));
    expect(screen.queryByText("出行必备")).toBeNull();
    // Still two, so the tap on the close icon did not open the banner's target as well.
    expect(t.platform.launched).toHaveLength(2);
  });

  // The strip needs both the switch and the content; each row lacks at least one of them.
  it.each([
    ["no resource configuration", undefined],
    ["no switchVo", { resourceVo: banner }],
    ["hasBanner without a bannerVo", { switchVo: { ...off, hasBanner: true } }],
  ])("shows nothing with %s", async (_, config) => {
    await show(routes.home(), config);
    expect(document.querySelector(".home-banner__strip")).toBeNull();
  });
});

describe("PromoDialog", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it("shows the promotion, follows its links and closes only by its icon", async () => {
    // Time 0 is 1970/01/01 in UTC but still 31 December 1969 further west, so the expected date
    // holds only with the zone pinned.
    process.env.TZ = "UTC";
    await show(routes.home(), {
      switchVo: { ...off, hasVip: true },
      resourceVo: {
        vipVo: {
          ...item("开通会员", "https://vip.test/", 1),
          provider: "示例服务方",
          platform: "Tavelin",
          updateTime: 0,
          btnContent: "立即查看",
          targetVos: [
            { targetName: "会员协议", targetUrl: "https://vip.test/terms" },
            { targetName: "续费说明", targetUrl: "https://vip.test/renew" },
          ],
        },
      },
    });
    // Back on the home page is what brings up the promotion, through the controller's back
    // handling.
    t.navigator.back();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(t.navigator.top?.route.name).toBe("promo");
    const dialog = screen.getByRole("dialog", { name: "会员活动" });
    expect(dialog.textContent).toContain("服务方：示例服务方");
    expect(dialog.textContent).toContain("平台：Tavelin");
    expect(dialog.textContent).toContain("会员协议丨续费说明");
    expect(dialog.textContent).toContain("1970/01/01更新");
    await click(screen.getByRole("button", { name: "立即查看" }));
    await click(screen.getByRole("button", { name: "续费说明" }));
    expect(t.platform.launched.map((l) => l.url)).toEqual(["https://vip.test/", "https://vip.test/renew"]);
    t.navigator.back();
    await click(document.querySelector('[data-route="promo"] .nav-dialog') as Element);
    expect(t.navigator.top?.route.name).toBe("promo");
    await click(screen.getByRole("button", { name: "关闭" }));
    expect(t.navigator.top?.route.name).toBe("home");
  });

  it("without vipVo is an empty card with its close icon", async () => {
    // No configuration is passed, so the card has nothing to render. The dialog is also the only
    // route here, which is why closing it leaves an empty stack.
    await show(routes.promo());
    expect(document.querySelector(".promo__card")?.childElementCount).toBe(0);
    await click(screen.getByRole("button", { name: "关闭" }));
    expect(t.navigator.stack.value).toHaveLength(0);
  });
});

describe("MoreFeaturesScreen", () => {
  it("lists the tabs and opens each one's target", async () => {
    await show(routes.moreFeatures(), {
      resourceVo: { tabs: [item("常用语", "https://a.test/"), item("旅行指南", "https://b.test/", 3)] },
    });
    expect(screen.getByRole("heading", { name: "更多功能" })).toBeTruthy();
    await click(screen.getByRole("button", { name: "旅行指南" }));
    expect(t.platform.launched).toEqual([{ url: "https://b.test/", mode: "external" }]);
  });

  it("without tabs shows an empty list", async () => {
    await show(routes.moreFeatures(), {});
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});
