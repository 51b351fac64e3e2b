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

/** The last fetched resource configuration; one per process, created by the wiring. */
export class HeldResourceConfig {
  /** None before the first fetch. Whatever reads it while drawing redraws with it. */
  readonly config = signal<ResourceConfig | undefined>(undefined);

  /** The switches of the held configuration; all false when there is none. */
  switches(): Switches {
    return this.config.value?.switchVo ?? noSwitches;
  }

  /** The title of the home screen's quick action while the server switches it on; none otherwise. */
  quickActionTitle(): string | undefined {
    const config = this.config.peek();
    if (!config?.switchVo?.hasUninstall) return undefined;
    // Without "uninstallVo" the action still needs a readable title: the app's own name.
    return config.resourceVo?.uninstallVo?.content ?? "Tavelin";
  }
}

const noSwitches: Switches = {
  hasLaunchPage: false,
  hasBanner: false,
  hasTab: false,
  hasVip: false,
  hasUninstall: false,
};

// The server's reply is read by `resource-config-reader.ts`, a module of its own: the screens read
// the held configuration with the first screen's code, the start-up reads the reply with its own.
