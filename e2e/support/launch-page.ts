// The worker stacks serve their resource configuration without the launch page; a test about it
// switches it on in the replies its own browser context sees.
import type { BrowserContext } from "@playwright/test";
import { API_PATHS, createPayloadCipher } from "@tavelin/protocol";
import { loadDevEnv } from "../../scripts/env.mjs";

const env = loadDevEnv();

/** The resource configuration's replies to `context` switch the launch page on. */
export async function showLaunchPage(context: BrowserContext): Promise<void> {
  const reply = createPayloadCipher(env.TAVELIN_REPLY_KEY ?? "", env.TAVELIN_REPLY_IV ?? "");
  await context.route(`**${API_PATHS.resourceConfig}`, async (route) => {
    const response = await route.fetch();
    const envelope = JSON.parse(await reply.decrypt(await response.text()));
    const data = envelope.data as { switchVo?: Record<string, boolean> } | null;
    if (data?.switchVo) data.switchVo.hasLaunchPage = true;
    await route.fulfill({ response, body: await reply.encrypt(JSON.stringify(envelope)) });
  });
}
