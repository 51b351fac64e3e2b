import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { ConsentGate, type StartupStarter } from "./consent-gate";

let t: TestApp;
const NETWORK = "网络错误";
const FAILED = "App初始化失败，请重启App";

/** A start-up whose code fails to arrive `failures` times, then arrives. */
function code(failures: number) {
  const starter: StartupStarter = { startApp: vi.fn(async () => {}), agree: vi.fn(async () => {}) };
  let asked = 0;
  const open = vi.fn(async () => {
    asked += 1;
    if (asked <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return starter;
  });
  return { starter, open };
}

describe("the consent gate before the start-up's code has arrived", () => {
  beforeEach(async () => {
    t = await setUpTestApp();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => vi.useRealTimers());

  it("fails like the start-up without a network: five tries 3 s apart, then the final toast", async () => {
    const { starter, open } = code(Infinity);
    const gate = new ConsentGate({ storage: t.storage, platform: t.platform, opener: t.opener }, open);
    const agreeing = gate.agree();
    void gate.agree(); // a second tap adds no second chain
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.toasts).toEqual([NETWORK]);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3 * 3_000);
    await agreeing;
    expect(t.platform.toasts).toEqual([NETWORK, NETWORK, NETWORK, NETWORK, NETWORK, FAILED]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(open).toHaveBeenCalledTimes(5);
    expect(starter.agree).not.toHaveBeenCalled();
  });

  it.each([
    ["with the code there", 0, [] as string[]],
    ["when the code arrives on the third try", 2, [NETWORK, NETWORK]],
  ])("agrees %s, once", async (_w, failures, toasts) => {
    const { starter, open } = code(failures);
    const gate = new ConsentGate({ storage: t.storage, platform: t.platform, opener: t.opener }, open);
    const agreeing = gate.agree();
    await vi.advanceTimersByTimeAsync(2 * 3_000);
    await agreeing;
    expect(starter.agree).toHaveBeenCalledTimes(1);
    expect(t.platform.toasts).toEqual(toasts);
  });

  it("fetches the code once the dialog has been drawn, so the tap needs no network", async () => {
    const { starter, open } = code(0);
    const gate = new ConsentGate({ storage: t.storage, platform: t.platform, opener: t.opener }, open);
    let frame: FrameRequestCallback | undefined;
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frame = callback;
      return 1;
    });
    const checking = gate.checkConsent();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.navigator.top?.route.name).toBe("consent");
    expect(open).not.toHaveBeenCalled();
    frame?.(0);
    await checking;
    expect(open).toHaveBeenCalledTimes(1);
    await gate.agree();
    expect(open).toHaveBeenCalledTimes(1);
    expect(starter.agree).toHaveBeenCalledTimes(1);
  });
});
