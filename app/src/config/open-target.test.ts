import { afterEach, describe, expect, it, vi } from "vitest";
import { setUpTestApp } from "../testing/test-app";
import { LaunchAdCountdown } from "./launch-ad";
import { openTarget } from "./open-target";

describe("openTarget", () => {
  it.each([
    [4, "[mini=gh_x]pages/index[/mini]", ["gh_x", "pages/index", 0]],
    [4, "before[mini=]x[/mini]after", ["", "x", 0]],
    [4, "[mini=gh_\nmulti]p[/mini]", ["gh_\nmulti", "p", 0]],
  ])("type %d with %j opens the mini program %j", async (type, url, args) => {
    const { platform } = await setUpTestApp();
    await openTarget(platform, type, url);
    expect(platform.wechatCalls).toEqual([{ method: "openMiniProgram", args }]);
    expect(platform.launched).toEqual([]);
  });

  it.each([
    [1, "https://x.test/a", [{ url: "https://x.test/a", mode: "default" }]],
    [2, "https://x.test/a", [{ url: "https://x.test/a", mode: "default" }]],
    [0, "https://x.test/a", [{ url: "https://x.test/a", mode: "default" }]],
    [3, "https://x.test/a", [{ url: "https://x.test/a", mode: "external" }]],
    [4, "https://x.test/no-mini", []],
    [0, "", []],
  ])("type %d with %j launches %j", async (type, url, launched) => {
    const { platform } = await setUpTestApp();
    await openTarget(platform, type, url);
    expect(platform.launched).toEqual(launched);
    expect(platform.wechatCalls).toEqual([]);
  });

  it("swallows a launcher failure", async () => {
    const { platform } = await setUpTestApp();
    platform.urls.launch = async () => {
      throw new Error("no handler");
    };
    await expect(openTarget(platform, 1, "https://x.test")).resolves.toBeUndefined();
  });
});

describe("LaunchAdCountdown", () => {
  afterEach(() => vi.useRealTimers());

  it("ignores skips before the third tick, then runs next once", () => {
    vi.useFakeTimers();
    const next = vi.fn();
    const countdown = new LaunchAdCountdown(next);
    countdown.start();
    countdown.finish();
    vi.advanceTimersByTime(2999);
    expect(countdown.remaining.value).toBe(3);
    countdown.finish();
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    countdown.finish();
    countdown.finish();
    vi.advanceTimersByTime(5000);
    expect(next).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends by itself after 5 seconds", () => {
    vi.useFakeTimers();
    const next = vi.fn();
    new LaunchAdCountdown(next).start();
    vi.advanceTimersByTime(4999);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
