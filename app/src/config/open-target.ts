import { debugLog } from "../debug-log";
import type { PlatformPorts } from "../platform/ports";

export const TARGET_EXTERNAL_APP = 3;
export const TARGET_MINI_PROGRAM = 4;

const MINI_PROGRAM = /\[mini=([\s\S]*?)\](.*?)\[\/mini]/;

/** Follows a server-provided link: a web address, another app, or a WeChat mini program. */
export async function openTarget(
  platform: Pick<PlatformPorts, "urls" | "wechat">,
  type: number,
  url: string,
): Promise<void> {
  try {
    if (type === TARGET_MINI_PROGRAM) {
      const match = MINI_PROGRAM.exec(url);
      if (match) await platform.wechat.openMiniProgram(match[1] ?? "", match[2], 0);
      return;
    }
    // Only absolute addresses can be launched; an empty target (no content configured) does nothing.
    if (!URL.canParse(url)) return;
    await platform.urls.launch(url, type === TARGET_EXTERNAL_APP ? "external" : "default");
  } catch (error) {
    // The answer is not used; a launcher failure must not surface as an unhandled tap error.
    debugLog("target not opened:", error);
  }
}
