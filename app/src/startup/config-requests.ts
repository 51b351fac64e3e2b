import { API_PATHS, asObject } from "@tavelin/protocol";
import { type AppConfig, readLoadData } from "../core/config/app-config";
import type { HeldResourceConfig } from "../core/config/resource-config";
import { readResourceConfig } from "../core/config/resource-config-reader";
import {
  type ApiClient,
  type FailureResult,
  isFailure,
  type PostOptions,
} from "../core/server-link/api-client";
import type { HeldStart } from "./held-start";

/** The start-up's two configuration requests; what they read is noted for the held start. */
export class ConfigRequests {
  constructor(
    private readonly client: ApiClient,
    private readonly resources: HeldResourceConfig,
    private readonly held: HeldStart,
  ) {}

  /** The application configuration, or the failure the server answered with. */
  async appConfig(options: PostOptions = {}): Promise<AppConfig | FailureResult> {
    const { data } = await this.client.post(API_PATHS.loadData, undefined, options);
    if (isFailure(data)) return data;
    const config = readLoadData(data);
    this.held.noteLoadData(data);
    return config;
  }

  /** Replaces the held resource configuration; null data keeps it, a failure is an error. */
  async resourceConfig(options: PostOptions = {}): Promise<void> {
    const { data } = await this.client.post(API_PATHS.resourceConfig, undefined, options);
    if (data === null) return;
    if (isFailure(data)) throw new Error("the resource configuration request failed");
    this.resources.config.value = readResourceConfig(asObject(data, "resource configuration"));
    this.held.noteResourceConfig(data);
  }
}
