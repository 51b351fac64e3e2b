import { signal } from "@preact/signals";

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
