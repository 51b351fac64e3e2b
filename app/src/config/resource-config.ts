import { signal } from "@preact/signals";
import {
  asObject,
  type JsonObject,
  optArray,
  optBool,
  optInt,
  optObject,
  optString,
} from "@tavelin/protocol";

export interface ResourceItem {
  imageUrl: string;
  content: string;
  targetUrl: string;
  targetType: number;
}

export interface PromoLink {
  targetName: string;
  targetUrl: string;
}

export interface PromoResource extends ResourceItem {
  provider: string;
  platform: string;
  updateTime: number;
  btnContent: string;
  targetVos: PromoLink[];
}

export interface Switches {
  hasLaunchPage: boolean;
  hasBanner: boolean;
  hasTab: boolean;
  hasVip: boolean;
  hasUninstall: boolean;
}

export interface ResourceContent {
  launchPageVo?: ResourceItem;
  bannerVo?: ResourceItem;
  tabs?: ResourceItem[];
  vipVo?: PromoResource;
  uninstallVo?: Pick<ResourceItem, "content">;
}

export interface ResourceConfig {
  switchVo?: Switches;
  resourceVo?: ResourceContent;
}

/** The last fetched resource configuration; none before the first fetch. */
export const heldResourceConfig = signal<ResourceConfig | undefined>(undefined);

const noSwitches: Switches = {
  hasLaunchPage: false,
  hasBanner: false,
  hasTab: false,
  hasVip: false,
  hasUninstall: false,
};

/** The switches of the held configuration; all false when there is none. */
export function switches(): Switches {
  return heldResourceConfig.value?.switchVo ?? noSwitches;
}

/** The title of the home screen's quick action while the server switches it on; none otherwise. */
export function quickActionTitle(): string | undefined {
  const config = heldResourceConfig.peek();
  if (!config?.switchVo?.hasUninstall) return undefined;
  // Without "uninstallVo" the action still needs a readable title: the app's own name.
  return config.resourceVo?.uninstallVo?.content ?? "Tavelin";
}

/** Reads the data of "/tool/ad/kh/tavelin"; a member of the wrong type fails the whole read. */
export function readResourceConfig(data: JsonObject): ResourceConfig {
  const config: ResourceConfig = {};
  const switchVo = optObject(data, "switchVo");
  if (switchVo) config.switchVo = readSwitches(switchVo);
  const resourceVo = optObject(data, "resourceVo");
  if (resourceVo) config.resourceVo = readContent(resourceVo);
  return config;
}

function readSwitches(vo: JsonObject): Switches {
  const read = (key: keyof Switches) => optBool(vo, key) ?? false;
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
  const launch = optObject(vo, "launchPageVo");
  // The launch page shows no text: its "content" is checked and dropped.
  if (launch) content.launchPageVo = { ...readItem(launch), content: "" };
  const banner = optObject(vo, "bannerVo");
  if (banner) content.bannerVo = readItem(banner);
  const tabs = optArray(vo, "tabs");
  if (tabs) content.tabs = tabs.map((tab, i) => readItem(asObject(tab, `tabs[${i}]`)));
  const vip = optObject(vo, "vipVo");
  if (vip) content.vipVo = readPromo(vip);
  const uninstall = optObject(vo, "uninstallVo");
  if (uninstall) content.uninstallVo = { content: readItem(uninstall).content };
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
