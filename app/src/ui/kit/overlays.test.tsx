import { render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Overlays, ProgressLayer, ToastLayer } from "./overlays";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("shows toasts one after the other, each for its full 2 seconds", async () => {
  const toasts = new ToastLayer();
  render(<Overlays toasts={toasts} progress={new ProgressLayer()} />);
  const shown = () => screen.queryByRole("status")?.textContent ?? null;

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
