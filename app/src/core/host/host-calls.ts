import type { MethodChannel, QuickActions, Toaster } from "../../platform/ports";

export const QUICK_ACTION_TYPE = "tavelin_short";

/** Asks the native host for the device and app facts; answers its JSON text or none. */
export async function initNative(channel: MethodChannel): Promise<string | null> {
  const answer = await channel.invokeMethod<string>("tvl_init_app");
  return typeof answer === "string" ? answer : null;
}

/** Opens the host's permission settings; the answer is not used. */
export async function requestPermissions(channel: MethodChannel): Promise<void> {
  await channel.invokeMethod<boolean>("tvl_permission_request");
}

/** The one way the app shows a short message; a toast that fails is not reported. */
export async function showToast(toaster: Toaster, message: string): Promise<void> {
  try {
    await toaster.show(message);
  } catch {
    // nothing to do: a lost toast must not break the caller
  }
}

/** Takes back a message that no longer holds: it leaves the screen, or never shows if waiting. */
export function withdrawToast(toaster: Toaster, message: string): void {
  try {
    toaster.withdraw(message);
  } catch {
    // as for showing: a toast must not break the caller
  }
}

/**
 * Takes each chosen quick action (the launch from the manifest's shortcut too) until the answered
 * function is called: ours runs `onPromo` while it is `offered`, any other does nothing.
 */
export function takeQuickActions(actions: QuickActions, onPromo: () => void, offered: boolean): () => void {
  const chosen = actions.chosen;
  return chosen.subscribe((type) => {
    if (type === undefined) return;
    chosen.value = undefined;
    // The manifest's shortcut is there whatever the server says: with its switch off it opens nothing.
    if (type === QUICK_ACTION_TYPE && offered) onPromo();
  });
}

/** Offers the single quick action under `title`, or none without one. */
export async function offerQuickAction(actions: QuickActions, title: string | undefined): Promise<void> {
  if (title !== undefined) {
    await actions.setItems([{ type: QUICK_ACTION_TYPE, title, icon: "icon_shortcut" }]);
  } else {
    await actions.clearItems();
  }
}
