import { describe, expect, it, vi } from "vitest";
import { yieldToNewerWindows } from "./single-window";

const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("one window at a time", () => {
  it("stops every older window when a newer one starts, and only once", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = yieldToNewerWindows(first, "test-window");
    const stopSecond = yieldToNewerWindows(second, "test-window");
    await delivered();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    const third = vi.fn();
    const stopThird = yieldToNewerWindows(third, "test-window");
    await delivered();
    expect([first, second, third].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    for (const stop of [stopFirst, stopSecond, stopThird]) stop();
  });
});
