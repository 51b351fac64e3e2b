import type { KeyValueStore, MethodChannel } from "../ports";

export interface WebHostInfo {
  packName: string;
  appName: string;
  versionName: string;
}

const UDID_KEY = "udid";

export interface WebHostOptions {
  userAgent?: string;
  /**
   * What the host shows for its permission settings. A page cannot open the browser's site
   * settings, so the web host tells the user where to find them instead.
   */
  showPermissionSettings?: () => void;
}

/** The browser's stand-in for the native host's method channel; it keeps its own small store. */
export class WebMethodChannel implements MethodChannel {
  private udidOnce?: Promise<string>;
  private readonly userAgent: string;

  constructor(
    private readonly hostStore: KeyValueStore,
    private readonly info: WebHostInfo,
    private readonly options: WebHostOptions = {},
  ) {
    this.userAgent = options.userAgent ?? navigator.userAgent;
  }

  async invokeMethod<T = unknown>(method: string): Promise<T | null> {
    switch (method) {
      case "tvl_init_app":
        return JSON.stringify({
          udid: await this.udid(),
          osVersion: osVersion(this.userAgent),
          packName: this.info.packName,
          appName: this.info.appName,
          versionName: this.info.versionName,
        }) as T;
      case "tvl_permission_request":
        // The caller ignores the answer; without a way to show the settings, nothing happens.
        if (!this.options.showPermissionSettings) return false as T;
        this.options.showPermissionSettings();
        return true as T;
      default:
        return null;
    }
  }

  // The device identifier must survive restarts: it names the device's one-tap login account.
  private udid(): Promise<string> {
    this.udidOnce ??= (async () => {
      const existing = (await this.hostStore.load()).get(UDID_KEY);
      if (typeof existing === "string" && existing) return existing;
      const udid = crypto.randomUUID();
      await this.hostStore.set(UDID_KEY, udid);
      return udid;
    })();
    return this.udidOnce;
  }
}

/** The operating system and its version as far as the browser tells: "Android 14", "iOS 17.4". */
export function osVersion(userAgent: string): string {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return `iOS ${ios[1]?.replaceAll("_", ".")}`;
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return `Windows ${windows[1]}`;
  const mac = /Mac OS X ([\d_]+)/.exec(userAgent);
  if (mac) return `macOS ${mac[1]?.replaceAll("_", ".")}`;
  if (/Linux/.test(userAgent)) return "Linux";
  return "unknown";
}
