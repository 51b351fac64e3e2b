/*
 * Checks the operating system read from a user agent, the answers of the method channel and the
 * shortcut taken from the page's address. A restart is played by building a new channel over the
 * same store, so only what was stored can carry over. The shortcut test changes the real address
 * of the test page and resets it at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../fakes/fake-platform";
import { osVersion, WebMethodChannel } from "./web-method-channel";
import { WebQuickActions } from "./web-ports";

describe("web host", () => {
  // Order of matching matters: the Android agent also contains "Linux" and the iPhone one "Mac OS
  // X", so the narrower patterns must be tried first.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Android 14"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15", "iOS 17.4"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", "Linux"],
    ["curl/8", "unknown"],
  ])("reads the OS version from %s", (ua, expected) => {
    expect(osVersion(ua)).toBe(expected);
  });

  it("answers the five strings with a device id that survives a restart", async () => {
    const hostStore = new MemoryKeyValueStore();
    const info = { packName: "p", appName: "Tavelin", versionName: "1.0.0" };
    const first = JSON.parse(
      (await new WebMethodChannel(hostStore, info, { userAgent: "Android 13" }).invokeMethod(
        "tvl_init_app",
      )) as string,
    );
    const again = JSON.parse(
      (await new WebMethodChannel(hostStore, info, { userAgent: "Android 13" }).invokeMethod(
        "tvl_init_app",
      )) as string,
    );
    // Comparing the key list as an array fixes the order of the fields too.
    expect(Object.keys(first)).toEqual(["udid", "osVersion", "packName", "appName", "versionName"]);
    expect(again.udid).toBe(first.udid);
    expect(await new WebMethodChannel(hostStore, info).invokeMethod("tvl_permission_request")).toBe(false);
    const showPermissionSettings = vi.fn();
    const host = new WebMethodChannel(hostStore, info, { showPermissionSettings });
    expect(await host.invokeMethod("tvl_permission_request")).toBe(true);
    expect(showPermissionSettings).toHaveBeenCalledTimes(1);
    expect(await new WebMethodChannel(hostStore, info).invokeMethod("other")).toBeNull();
  });

  it("takes a shortcut launch out of the address, so a reload is not another launch", () => {
    history.replaceState(null, "", "/?shortcut=tavelin_short&from=home");
    expect(new WebQuickActions().chosen.value).toBe("tavelin_short");
    expect(location.search).toBe("?from=home");
    // The first instance removed the shortcut parameter and left "from", so the second finds none.
    expect(new WebQuickActions().chosen.value).toBeUndefined();
    history.replaceState(null, "", "/");
  });
});
