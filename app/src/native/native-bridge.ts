import { heldResourceConfig } from "../config/resource-config";
import { Platform } from "../core/platform";
import { find } from "../core/registry";

export const CHANNEL_NAME = "tvl_method_channel";
export const QUICK_ACTION_TYPE = "tavelin_short";

/** Asks the native host for the device and app facts; answers its JSON text or none. */
export async function initNative(): Promise<string | null> {
  const answer = await find(Platform).channel.invokeMethod<string>("tvl_init_app");
  return typeof answer === "string" ? answer : null;
}

/** Opens the host's permission settings; the answer is not used. */
export async function requestPermissions(): Promise<void> {
  await find(Platform).channel.invokeMethod<boolean>("tvl_permission_request");
}

/** The one way the app shows a short message; a toast that fails is not reported. */
export async function showToast(message: string): Promise<void> {
  try {
    await find(Platform).toaster.show(message);
  } catch {
    // nothing to do: a lost toast must not break the caller
  }
}

/**
 * Installs the quick-action handler for the home screen that just showed its first frame and
 * offers the single quick action when the server switches it on.
 */
export async function setUpQuickAction(onPromo: () => void): Promise<void> {
  const actions = find(Platform).quickActions;
  actions.initialize((type) => {
    if (type === QUICK_ACTION_TYPE) onPromo();
  });
  const config = heldResourceConfig.peek();
  if (config?.switchVo?.hasUninstall) {
    // Without "uninstallVo" the action still needs a readable title: the app's own name.
    const title = config.resourceVo?.uninstallVo?.content ?? "Tavelin";
    await actions.setItems([{ type: QUICK_ACTION_TYPE, title, icon: "icon_shortcut" }]);
  } else {
    await actions.clearItems();
  }
}

export function registerWeChat(appId: string): Promise<boolean> {
  return find(Platform).wechat.register(appId);
}

export function openMiniProgram(userName: string, path: string | undefined): Promise<boolean> {
  return find(Platform).wechat.openMiniProgram(userName, path, 0);
}
