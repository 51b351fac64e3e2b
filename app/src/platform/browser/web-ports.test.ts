/*
 * Checks that WebConnectivity takes its first value from the browser and then follows window
 * events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebConnectivity } from "./web-ports";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("WebConnectivity", () => {
  it.each([true, false])("starts from navigator.onLine (%s) and follows the window's events", (atStart) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(atStart);
    const { online } = new WebConnectivity();
    expect(online.value).toBe(atStart);
    const seen: boolean[] = [];
    // Subscribing reports the current value at once: starting from false, that is the first entry,
    // "offline" adds nothing and "online" adds true.
    const stop = online.subscribe((now) => seen.push(now));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
    stop();
    // A repeated event is no change.
    expect(seen).toEqual(atStart ? [true, false, true] : [false, true]);
  });
});
