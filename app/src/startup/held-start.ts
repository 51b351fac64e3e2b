import { signal } from "@preact/signals";
import { asObject, isJsonObject, type JsonObject } from "@tavelin/protocol";
import { type AppConfig, readLoadData } from "../core/config/app-config";
import type { HeldResourceConfig } from "../core/config/resource-config";
import { readResourceConfig } from "../core/config/resource-config-reader";
import type { StorageService } from "../core/storage-service";
import { debugLog } from "../debug-log";

// The replies of the last start-up that succeeded, so that a start without the server can go on.
// They stay until the next successful start-up replaces them.
const HELD_KEY = "held_startup";
// Credentials the server sends with the configuration: kept in memory for a login, never stored.
const NOT_STORED = ["wechatAppSecret", "qqAppKey"];

/** Whether this run went on offline; one per process, created by the wiring. */
export class OfflineStart {
  /** True while this run goes on with the held start because the server could not be reached. */
  readonly started = signal(false);
  /** The device had a network then: the server itself did not answer (a portal, an outage). */
  readonly withNetwork = signal(false);
  /** The home screen's offline line, closed by the user for the rest of this run. */
  readonly noticeClosed = signal(false);

  closeNotice(): void {
    this.noticeClosed.value = true;
  }
}

/** The start-up held on the device: the replies of the last one that succeeded, read back. */
export class HeldStart {
  /** The raw data of the last configuration replies of this run, as the server sent them. */
  private readonly lastReplies: { loadData?: unknown; resourceConfig?: unknown } = {};

  constructor(
    private readonly storage: StorageService,
    private readonly resources: HeldResourceConfig,
  ) {}

  noteLoadData(data: unknown): void {
    this.lastReplies.loadData = data;
  }

  noteResourceConfig(data: unknown): void {
    this.lastReplies.resourceConfig = data;
  }

  /** After a successful start-up: the replies it read become the held start. */
  hold(): void {
    const { loadData: replied, resourceConfig } = this.lastReplies;
    if (!isJsonObject(replied)) return;
    const loadData: JsonObject = { ...replied };
    if (isJsonObject(loadData.configVo)) {
      const configVo: JsonObject = { ...loadData.configVo };
      for (const key of NOT_STORED) delete configVo[key];
      loadData.configVo = configVo;
    }
    const held = { loadData, resourceConfig: resourceConfig ?? null };
    void this.storage.setString(HELD_KEY, JSON.stringify(held));
  }

  /** Whether a start-up has succeeded on this device before. */
  has(): boolean {
    return this.storage.getString(HELD_KEY) !== undefined;
  }

  /**
   * The held application configuration, with the held resource configuration put in place; none
   * when no start-up has succeeded here or what is held cannot be read.
   */
  restore(): AppConfig | undefined {
    const text = this.storage.getString(HELD_KEY);
    if (text === undefined) return undefined;
    try {
      const held = asObject(JSON.parse(text), "held start");
      const config = readLoadData(held.loadData);
      if (held.resourceConfig !== null && held.resourceConfig !== undefined) {
        this.resources.config.value = readResourceConfig(asObject(held.resourceConfig, "held resources"));
      }
      return config;
    } catch (error) {
      debugLog("the held start cannot be read:", error);
      return undefined;
    }
  }
}
