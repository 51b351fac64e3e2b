import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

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

// The texts as the user reads them, span by span; [text, document] for a link.
const FULL: [string, number?][] = [
  ["　　请您务必阅读、充分理解"],
  [" 《用户协议》", 0],
  ["和"],
  [" 《隐私政策》", 1],
  [
    " 各条款，充分了解信息/权限申请情况，帮助您了解本软件所提供的服务以及我们收集、使用、存储您个人信息的情况，并告知您所享有的相关权利及可能承担的义务。\n\n　　未经您的授权同意，我们不会主动向任何第三方共享您的个人信息。您可以通过",
  ],
  [" 《个人信息清单》", 2],
  ["和"],
  [" 《第三方信息共享清单及SDK目录》", 3],
  [
    "了解本软件接入的第三方SDK服务商基本信息以及其他我们与第三方共享信息的情况。\n\n　　如果您是14周岁以下的未成年人，您需要和您的监护人一起仔细阅读",
  ],
  ["《儿童隐私政策》", 4],
  ["，并在征得您监护人同意后，使用我们的产品、服务或向我们提供信息。\n\n　　您可以阅读"],
  [" 《用户协议》", 0],
  [" 《隐私政策》", 1],
  [" 《个人信息清单》", 2],
  [" 《第三方信息共享清单及SDK目录》", 3],
  ["以及"],
  ["《儿童隐私政策》", 4],
  [
    "了解详细信息。如您同意，请点击“同意”开始接受我们的服务。\n\n1. 您的个人信息将受到严格保密，我们不会将您的个人信息泄露给他人；\n\n2. 所需权限不会默认或强制开启，您有权拒绝授权权限，不会影响基本功能的使用。",
  ],
];
const SHORT: [string, number?][] = [
  [
    "　　根据政策要求，产品的正常服务需要获得您的授权，您需要同意用户协议和隐私政策才能使用产品。如你不同意将自己退出，很遗憾我们无法为你提供服务。\n\n　　",
  ],
  ["您可以阅读"],
  [" 《用户协议》", 0],
  [" 《隐私政策》", 1],
  [" 《个人信息清单》", 2],
  [" 《第三方信息共享清单及SDK目录》", 3],
  ["以及"],
  ["《儿童隐私政策》", 4],
  ["了解详细信息。"],
];
const TITLES = ["用户协议", "隐私政策", "个人信息清单", "第三方信息共享清单及SDK目录", "儿童隐私政策"];
const linkTexts = (spans: [string, number?][]) =>
  spans.filter(([, d]) => d !== undefined).map(([text]) => text);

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
    expect(consent()?.querySelector(".consent__text")?.textContent).toBe(FULL.map(([text]) => text).join(""));
    expect(screen.getAllByRole("link", { name: /《/ }).map((a) => a.textContent)).toEqual(linkTexts(FULL));
    await click(barrier() as HTMLElement);
    t.navigator.back();
    expect(top()).toBe("consent");
    expect(t.platform.channel.calls).toEqual([]);
  });

  it("refuses in two steps: the short notice first, then the app closes", async () => {
    await launch();
    await click(screen.getByRole("button", { name: "不同意" }));
    expect(consent()?.querySelector(".consent__text")?.textContent).toBe(
      SHORT.map(([text]) => text).join(""),
    );
    expect(screen.getAllByRole("link", { name: /《/ }).map((a) => a.textContent)).toEqual(linkTexts(SHORT));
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

  it.each([
    ["the full explanation", [], FULL],
    ["the short notice", ["不同意"], SHORT],
  ])(
    "each link of %s opens its document with its title and comes back to the dialog in the same state",
    async (_, taps, spans) => {
      await launch();
      for (const name of taps) await click(screen.getByRole("button", { name }));
      const documents = spans.flatMap(([, d]) => (d === undefined ? [] : [d]));
      for (const [n, i] of documents.entries()) {
        await click(screen.getAllByRole("link", { name: /《/ })[n]!);
        expect(top()).toBe("agreement");
        expect(document.querySelector('[data-route="agreement"] h1')?.textContent).toBe(TITLES[i]);
        expect(t.platform.embedded.at(-1)).toMatchObject({
          url: process.env[`TAVELIN_AGREEMENT_URL_${i}`],
          title: TITLES[i],
        });
        await click(screen.getByRole("button", { name: "返回" }));
        expect(top()).toBe("consent");
      }
      expect(screen.getByRole("button", { name: taps.length ? "不同意并退出" : "不同意" })).toBeTruthy();
    },
  );

  it("a tap on the splash screen shows a copy that a tap outside closes", async () => {
    await launch({ terms: true });
    await click(screen.getByRole("button", { name: "用户协议与隐私政策提示" }));
    expect(top()).toBe("consent");
    await click(barrier() as HTMLElement);
    expect(top()).toBe("splash");
  });
});
