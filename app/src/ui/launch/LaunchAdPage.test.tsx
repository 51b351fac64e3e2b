/*
 * Checks when the launch page calls `next`, on fake timers that move only as far as a test
 * advances them. Each test sets the configuration before rendering, because the page peeks at it
 * and does not follow later changes.
 */
import { act, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { HeldResourceConfig } from "../../core/config/resource-config";
import { find } from "../../core/registry";
import { setUpTestApp } from "../../testing/test-app";
import { LaunchAdPage } from "./LaunchAdPage";

beforeEach(async () => {
  vi.useFakeTimers();
  await setUpTestApp();
});
afterEach(() => vi.useRealTimers());

const withPicture = (imageUrl: string | undefined) => {
  // The cast lets a partial configuration pass the type check.
  find(HeldResourceConfig).config.value = {
    switchVo: { hasLaunchPage: true },
    resourceVo: { launchPageVo: { imageUrl, targetType: 0, targetUrl: "" } },
  } as never;
};

it.each([
  ["a picture that does not load", "https://cdn.test/launch.png"],
  ["no picture at all", undefined],
])("with %s goes on at once, without the countdown", async (_, imageUrl) => {
  withPicture(imageUrl);
  const next = vi.fn();
  const { container } = render(<LaunchAdPage next={next} />);
  const picture = container.querySelector("img");
  // Without an address the page draws no img, and its first effect has already abandoned the
  // countdown by now.
  if (picture) {
    expect(next).not.toHaveBeenCalled();
    fireEvent.error(picture);
  }
  expect(next).toHaveBeenCalledTimes(1);
  // Six seconds is past the whole countdown, so a timer left running would show up as a second
  // call.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(6000);
  });
  expect(next).toHaveBeenCalledTimes(1);
});

it("with a picture that loads counts its five seconds", async () => {
  withPicture("https://cdn.test/launch.png");
  const next = vi.fn();
  render(<LaunchAdPage next={next} />);
  // 4999 ms and then 1 ms more fix the end at exactly five seconds.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(4999);
  });
  expect(next).not.toHaveBeenCalled();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  expect(next).toHaveBeenCalledTimes(1);
});
