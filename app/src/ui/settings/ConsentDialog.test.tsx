import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AGREEMENT_TITLES } from "../../config/agreements";
import { settings } from "../../settings";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";
import { CONSENT_FULL_TEXT, CONSENT_SHORT_NOTICE } from "./consent-text";

let t: TestApp;

async function launch(stored: Record<string, boolean> = {}) {
  t = await setUpTestApp(stored);
  t.navigator.replaceAll(routes.splash());
  render(<NavigatorView navigator={t.navigator} />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

const top = () => t.navigator.top?.route.name;
const consent = () => document.querySelector<HTMLElement>(".consent");
const barrier = () => document.querySelector<HTMLElement>('[data-route="consent"] .nav-dialog');
const click = async (element: Element) => {
  fireEvent.click(element);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(10);
  });
};

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the consent gate", () => {
  it("on a first launch shows the full explanation, which neither a tap outside nor back closes", async () => {
    await launch();
    expect(top()).toBe("consent");
    expect(consent()?.querySelector(".consent__text")?.textContent).toBe(
      CONSENT_FULL_TEXT.map((s) => s.text).join(""),
    );
    expect(screen.getAllByRole("link", { name: /《/ })).toHaveLength(10);
    await click(barrier() as HTMLElement);
    t.navigator.back();
    expect(top()).toBe("consent");
    expect(t.platform.channel.calls).toEqual([]);
  });

  it("refuses in two steps: the short notice first, then the app closes", async () => {
    await launch();
    await click(screen.getByRole("button", { name: "不同意" }));
    expect(consent()?.querySelector(".consent__text")?.textContent).toBe(
      CONSENT_SHORT_NOTICE.map((s) => s.text).join(""),
    );
    expect(screen.getAllByRole("link", { name: /《/ })).toHaveLength(5);
    expect(t.platform.closed).toBe(0);
    await click(screen.getByRole("button", { name: "不同意并退出" }));
    expect(t.platform.closed).toBe(1);
    expect(t.platform.keyValue.data.has("terms")).toBe(false);
  });

  it.each([
    ["the full explanation", []],
    ["the short notice", ["不同意"]],
  ])("agreeing from %s stores terms and starts the app, leaving the dialog up", async (_, taps) => {
    await launch();
    for (const name of taps) await click(screen.getByRole("button", { name }));
    await click(screen.getByRole("button", { name: "同意并继续" }));
    expect(t.platform.keyValue.data.get("terms")).toBe(true);
    expect(t.platform.channel.calls).toEqual(["tvl_init_app"]);
    expect(top()).toBe("consent");
  });

  it("with consent stored goes straight to the start-up", async () => {
    await launch({ terms: true });
    expect(top()).toBe("splash");
    expect(t.platform.channel.calls).toEqual(["tvl_init_app"]);
  });

  it("opens each document with its title and comes back to the dialog in the same state", async () => {
    await launch();
    await click(screen.getByRole("button", { name: "不同意" }));
    const links = screen.getAllByRole("link", { name: /《/ });
    for (const [i, link] of links.entries()) {
      await click(link);
      expect(top()).toBe("agreement");
      expect(document.querySelector('[data-route="agreement"] h1')?.textContent).toBe(AGREEMENT_TITLES[i]);
      expect(t.platform.embedded.at(-1)).toEqual({
        url: settings.agreementUrls[i],
        title: AGREEMENT_TITLES[i],
      });
      await click(screen.getByRole("button", { name: "返回" }));
      expect(top()).toBe("consent");
    }
    expect(screen.getByRole("button", { name: "不同意并退出" })).toBeTruthy();
  });

  it("a tap on the splash screen shows a copy that a tap outside closes", async () => {
    await launch({ terms: true });
    await click(screen.getByRole("button", { name: "用户协议与隐私政策提示" }));
    expect(top()).toBe("consent");
    await click(barrier() as HTMLElement);
    expect(top()).toBe("splash");
  });
});
