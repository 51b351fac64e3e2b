import { render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Overlays, ProgressLayer, ToastLayer } from "./overlays";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("shows toasts one after the other, each for its full 2 seconds", async () => {
  const toasts = new ToastLayer();
  render(<Overlays toasts={toasts} progress={new ProgressLayer()} />);
  const shown = () => screen.getByRole("status").textContent || null;

  await toasts.show("注销服务暂不可用");
  vi.advanceTimersByTime(500);
  await toasts.show("注销失败，请重试！");
  await toasts.show("网络错误");
  await vi.advanceTimersByTimeAsync(0);
  expect(shown()).toBe("注销服务暂不可用");
  await vi.advanceTimersByTimeAsync(1499);
  expect(shown()).toBe("注销服务暂不可用");
  await vi.advanceTimersByTimeAsync(1);
  expect(shown()).toBe("注销失败，请重试！");
  await vi.advanceTimersByTimeAsync(1999);
  expect(shown()).toBe("注销失败，请重试！");
  await vi.advanceTimersByTimeAsync(1);
  expect(shown()).toBe("网络错误");
  await vi.advanceTimersByTimeAsync(2000);
  expect(shown()).toBeNull();

  // Once the queue is empty, the next message shows at once.
  await toasts.show("已复制");
  await vi.advanceTimersByTimeAsync(0);
  expect(shown()).toBe("已复制");
});

describe("fast taps", () => {
  // Each step: the messages shown at that moment, then what is on screen over the next seconds.
  it.each([
    [
      "a message already showing or waiting is not queued again",
      ["收藏成功", "已取消收藏", "收藏成功", "已取消收藏", "收藏成功", "已取消收藏", "翻译失败，请稍后重试"],
      ["收藏成功", "已取消收藏", "翻译失败，请稍后重试", null],
    ],
    [
      "of more than two waiting, the newest two stay",
      ["请输入正确的手机号", "网络错误", "已复制", "收藏成功", "提交成功"],
      ["请输入正确的手机号", "收藏成功", "提交成功", null],
    ],
  ])("%s", async (_what, sent, seen) => {
    const toasts = new ToastLayer();
    render(<Overlays toasts={toasts} progress={new ProgressLayer()} />);
    const shown = () => screen.getByRole("status").textContent || null;
    for (const text of sent) await toasts.show(text);
    const timeline: (string | null)[] = [];
    for (let second = 0; second < seen.length; second++) {
      await vi.advanceTimersByTimeAsync(second === 0 ? 0 : 1000);
      timeline.push(shown());
      await vi.advanceTimersByTimeAsync(999);
      // Still the same message just before its 2 seconds are up.
      expect(shown()).toBe(timeline.at(-1));
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(timeline).toEqual(seen);
  });
});

it("keeps one live region in the page before, during and after a message", async () => {
  const toasts = new ToastLayer();
  render(<Overlays toasts={toasts} progress={new ProgressLayer()} />);
  const region = screen.getByRole("status");
  expect([region.textContent, region.getAttribute("aria-live")]).toEqual(["", "polite"]);
  await toasts.show("已退出登录");
  await vi.advanceTimersByTimeAsync(0);
  expect(screen.getByRole("status")).toBe(region);
  expect(region.textContent).toBe("已退出登录");
  await vi.advanceTimersByTimeAsync(2000);
  expect(screen.getByRole("status")).toBe(region);
  expect(region.textContent).toBe("");
});

it("a withdrawn message leaves the screen at once, or never shows when it was waiting", async () => {
  const toasts = new ToastLayer();
  render(<Overlays toasts={toasts} progress={new ProgressLayer()} />);
  const shown = () => screen.getByRole("status").textContent || null;
  await toasts.show("翻译失败，请稍后重试");
  await toasts.show("网络错误");
  await toasts.show("收藏成功");
  toasts.withdraw("网络错误");
  toasts.withdraw("翻译失败，请稍后重试");
  await vi.advanceTimersByTimeAsync(0);
  expect(shown()).toBe("收藏成功");
  await vi.advanceTimersByTimeAsync(2000);
  expect(shown()).toBeNull();
});
