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

/** The browser's lock manager as far as the windows use it: one holder at a time, in turn. */
function fakeLocks(): LockManager {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    request: (_name: string, _options: LockOptions, callback: () => Promise<void>) => {
      const run = queue.then(() => callback());
      queue = run.catch(() => {});
      return run;
    },
  } as unknown as LockManager;
}

describe("one window at a time", () => {
  it("stops every older window when a newer one starts, and only once", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const one = yieldToNewerWindows(first, "test-window");
    const two = yieldToNewerWindows(second, "test-window");
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    await delivered("test-window");
    expect(second).not.toHaveBeenCalled();

    const third = vi.fn();
    const three = yieldToNewerWindows(third, "test-window");
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    await delivered("test-window");
    expect([first, second, third].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    for (const turn of [one, two, three]) turn.close();
  });

  it("lets the newer window read the store only once the older one's writes have landed", async () => {
    const locks = fakeLocks();
    let land: () => void = () => {};
    const writes = new Promise<void>((resolve) => {
      land = resolve;
    });
    const older = yieldToNewerWindows(() => writes, "test-store", locks);
    await older.ready;
    let newerReads = false;
    const newer = yieldToNewerWindows(() => {}, "test-store", locks);
    void newer.ready.then(() => {
      newerReads = true;
    });
    await delivered("test-store");
    expect(newerReads).toBe(false);
    land();
    await vi.waitFor(() => expect(newerReads).toBe(true));
    for (const turn of [older, newer]) turn.close();
  });
});
