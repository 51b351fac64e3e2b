import { describe, expect, it, vi } from "vitest";
import { yieldToNewerWindows } from "./single-window";

/**
 * Resolves once a message posted now on `name` has reached another window: those posted before it
 * have been delivered by then, so what they would have set off has happened.
 */
async function delivered(name: string): Promise<void> {
  const from = new BroadcastChannel(name);
  const to = new BroadcastChannel(name);
  await new Promise<void>((resolve) => {
    to.onmessage = (event: MessageEvent) => event.data === "probe" && resolve();
    from.postMessage("probe");
  });
  from.close();
  to.close();
}

describe("one window at a time", () => {
  it("stops every older window when a newer one starts, and only once", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = yieldToNewerWindows(first, "test-window");
    const stopSecond = yieldToNewerWindows(second, "test-window");
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    await delivered("test-window");
    expect(second).not.toHaveBeenCalled();

    const third = vi.fn();
    const stopThird = yieldToNewerWindows(third, "test-window");
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    await delivered("test-window");
    expect([first, second, third].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    for (const stop of [stopFirst, stopSecond, stopThird]) stop();
  });
});
