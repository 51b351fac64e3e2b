// What the settings panel and the pages it opens show of the app's state, and what they do.
import type { AppController } from "../core/app-controller";
import { copyWithToast } from "../core/host/copy-with-toast";
import type { NativeAppInfo } from "../core/host/host-app-info";
import type { PlatformPorts } from "../platform/ports";

/** The filing number under the menu, when the server sent one. */
export function filingText(app: AppController): string | undefined {
  return app.appConfig.filingsContent;
}

/** The complaint address that "联系我们" shows. */
export function contactAddress(app: AppController): string {
  return app.appConfig.complaintContent;
}

export function copyContactAddress(
  ports: Pick<PlatformPorts, "clipboard" | "toaster">,
  address: string,
): Promise<void> {
  return copyWithToast(ports, address, "已复制邮箱");
}

/** The device facts for "关于我们"; none before the native host answered. */
export function appInfo(app: AppController): NativeAppInfo | undefined {
  return app.hasNativeInfo ? app.nativeInfo : undefined;
}
