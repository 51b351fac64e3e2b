/*
 * Checks on a mocked clock that early taps on the share sheet neither copy nor close, and that the
 * first tap after the limit copies the text, shows the toast and closes.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { page } from "../../core/navigation/navigation";
import { flush, setUpTestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { shareFallback } from "./ShareFallbackSheet";

afterEach(() => vi.restoreAllMocks());

it("acts on no tap of its first half second: the second tap of a double tap on 分享 lands there", async () => {
  const t = await setUpTestApp();
  // The sheet notes 1000 as its opening time, so the 500 ms end at 1500: a tap at 1499 is still
  // dropped and one at 1500 gets through.
  let now = 1000;
  vi.spyOn(performance, "now").mockImplementation(() => now);
  t.navigator.replaceAll(page("home", () => <p>home</p>));
  render(<NavigatorView navigator={t.navigator} />);
  void shareFallback(t.navigator, "សួស្តី");
  await act(flush);
  const backdrop = () => document.querySelector<HTMLElement>('[data-route="share"] .nav-dialog');

  now = 1499;
  fireEvent.click(screen.getByRole("button", { name: "复制文本" }));
  fireEvent.click(backdrop() as HTMLElement);
  await act(flush);
  expect([t.platform.copied, t.navigator.top?.route.name]).toEqual([[], "share"]);

  now = 1500;
  fireEvent.click(screen.getByRole("button", { name: "复制文本" }));
  await act(flush);
  expect([t.platform.copied, t.platform.toasts, t.navigator.top?.route.name]).toEqual([
    ["សួស្តី"],
    ["已复制，可粘贴分享"],
    "home",
  ]);
});
