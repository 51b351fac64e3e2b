import { API_PATHS, asObject } from "@tavelin/protocol";
import { type AppConfig, readLoadData } from "../core/config/app-config";
import { heldResourceConfig } from "../core/config/resource-config";
import { readResourceConfig } from "../core/config/resource-config-reader";
import { find } from "../core/registry";
import { ApiClient, type FailureResult, isFailure, type PostOptions } from "../core/server-link/api-client";
import { noteLoadData, noteResourceConfig } from "./held-start";

/** The application configuration, or the failure the server answered with. */
export async function fetchAppConfig(options: PostOptions = {}): Promise<AppConfig | FailureResult> {
  const { data } = await find(ApiClient).post(API_PATHS.loadData, undefined, options);
  if (isFailure(data)) return data;
  const config = readLoadData(data);
  noteLoadData(data);
  return config;
}

/** Replaces the held resource configuration; null data keeps it, a failure is an error. */
export async function fetchResourceConfig(options: PostOptions = {}): Promise<void> {
  const { data } = await find(ApiClient).post(API_PATHS.resourceConfig, undefined, options);
  if (data === null) return;
  if (isFailure(data)) throw new Error("the resource configuration request failed");
  heldResourceConfig().value = readResourceConfig(asObject(data, "resource configuration"));
  noteResourceConfig(data);
}
