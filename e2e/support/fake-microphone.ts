import type { APIRequestContext, BrowserContext, LaunchOptions } from "@playwright/test";
import config, { e2eEnv } from "../playwright.config";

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

/**
 * Grants the microphone and has the scripted translation service, emptied of earlier replies and
 * requests, answer the next speech translation with `body` (status 200).
 */
export async function scriptSpeechReply(
  context: BrowserContext,
  request: APIRequestContext,
  body: unknown,
): Promise<void> {
  const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;
  await context.grantPermissions(["microphone"]);
  await request.delete(scripted);
  await request.post(`${scripted}/replies`, { data: { status: 200, body } });
}
