import type { LaunchOptions } from "@playwright/test";
import config from "../playwright.config";

/** The suite's launch options with Chromium's fake capture device playing `wav` in a loop. */
export function fakeMicrophone(wav: string): LaunchOptions {
  const shared = config.use?.launchOptions ?? {};
  return {
    ...shared,
    args: [
      ...(shared.args ?? []),
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  };
}
