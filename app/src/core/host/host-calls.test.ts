/*
 * Runs both toast helpers against toasters that fail at once or through a rejected promise,
 * expecting neither failure to reach the caller.
 */
import { describe, expect, it } from "vitest";
import type { Toaster } from "../../platform/ports";
import { showToast, withdrawToast } from "./host-calls";

describe("a toast that fails", () => {
  const broken: [string, Toaster][] = [
    [
      "throws",
      {
        show: () => {
          throw new Error("no toaster");
        },
        withdraw: () => {
          throw new Error("no toaster");
        },
      },
    ],
    ["rejects", { show: () => Promise.reject(new Error("no toaster")), withdraw: () => {} }],
  ];

  it.each(broken)("does not break the caller when the toaster %s", async (_, toaster) => {
    // Callers drop this promise with `void`, so a rejection here would go unhandled.
    await expect(showToast(toaster, "网络错误")).resolves.toBeUndefined();
    expect(() => withdrawToast(toaster, "网络错误")).not.toThrow();
  });
});
