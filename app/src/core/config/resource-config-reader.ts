import {
  asObject,
  type JsonObject,
  optArray,
  optBool,
  optInt,
  optObject,
  optString,
} from "@tavelin/protocol";
import { debugLog } from "../../debug-log";
import type {
  PromoResource,
  ResourceConfig,
  ResourceContent,
  ResourceItem,
  Switches,
} from "./resource-config";

/**
 * Reads the data of "/tool/ad/kh/tavelin" item by item: a switch, an item (launch advertisement,
 * banner, tab, promotion, quick action) or a whole group that cannot be read is left out, named in
 * the development log, so one bad value on the server does not keep the app from starting.
 */
export function readResourceConfig(data: JsonObject): ResourceConfig {
  const config: ResourceConfig = {};
  const switchVo = readOrLeaveOut("switchVo", () => optObject(data, "switchVo"));
  if (switchVo) config.switchVo = readSwitches(switchVo);
  const resourceVo = readOrLeaveOut("resourceVo", () => optObject(data, "resourceVo"));
  if (resourceVo) config.resourceVo = readContent(resourceVo);
  return config;
}

/** What `read` answers, or none, with a log line naming the part, when it cannot be read. */
function readOrLeaveOut<T>(name: string, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    debugLog(`resource configuration: ${name} left out:`, error);
    return undefined;
  }
}

function readSwitches(vo: JsonObject): Switches {
  // A switch that cannot be read stays off.
  const read = (key: keyof Switches) => readOrLeaveOut(`switchVo.${key}`, () => optBool(vo, key)) ?? false;
  return {
    hasLaunchPage: read("hasLaunchPage"),
    hasBanner: read("hasBanner"),
    hasTab: read("hasTab"),
    hasVip: read("hasVip"),
    hasUninstall: read("hasUninstall"),
  };
}

function readContent(vo: JsonObject): ResourceContent {
  const content: ResourceContent = {};
  const item = <T>(key: string, read: (obj: JsonObject) => T): T | undefined =>
    readOrLeaveOut(key, () => {
      const obj = optObject(vo, key);
      return obj ? read(obj) : undefined;
    });
  // The launch page shows no text: its "content" is checked and dropped.
  const launch = item("launchPageVo", (obj) => ({ ...readItem(obj), content: "" }));
  if (launch) content.launchPageVo = launch;
  const banner = item("bannerVo", readItem);
  if (banner) content.bannerVo = banner;
  const tabs = readOrLeaveOut("tabs", () => optArray(vo, "tabs"));
  if (tabs) {
    content.tabs = tabs.flatMap(
      (tab, i) => readOrLeaveOut(`tabs[${i}]`, () => [readItem(asObject(tab, "tab"))]) ?? [],
    );
  }
  const vip = item("vipVo", readPromo);
  if (vip) content.vipVo = vip;
  const uninstall = item("uninstallVo", (obj) => ({ content: readItem(obj).content }));
  if (uninstall) content.uninstallVo = uninstall;
  return content;
}

function readItem(vo: JsonObject): ResourceItem {
  return {
    imageUrl: optString(vo, "imageUrl") ?? "",
    content: optString(vo, "content") ?? "",
    targetUrl: optString(vo, "targetUrl") ?? "",
    targetType: optInt(vo, "targetType") ?? 1,
  };
}

function readPromo(vo: JsonObject): PromoResource {
  const links = optArray(vo, "targetVos") ?? [];
  return {
    ...readItem(vo),
    provider: optString(vo, "provider") ?? "",
    platform: optString(vo, "platform") ?? "",
    updateTime: optInt(vo, "updateTime") ?? 0,
    btnContent: optString(vo, "btnContent") ?? "",
    targetVos: links.map((link, i) => {
      const obj = asObject(link, `targetVos[${i}]`);
      return { targetName: optString(obj, "targetName") ?? "", targetUrl: optString(obj, "targetUrl") ?? "" };
    }),
  };
}
