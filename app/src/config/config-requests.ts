import { asObject } from "@tavelin/protocol";
import { find } from "../core/registry";
import { ApiClient, type FailureResult, isFailure } from "../net/api-client";
import { API_PATHS } from "../net/api-paths";
import { type AppConfig, readLoadData } from "./app-config";
import { noteLoadData, noteResourceConfig } from "./held-start";
import { heldResourceConfig, readResourceConfig } from "./resource-config";

/** The application configuration, or the failure the server answered with. */
export async function fetchAppConfig(): Promise<AppConfig | FailureResult> {
  const { data } = await find(ApiClient).post(API_PATHS.loadData);
  if (isFailure(data)) return data;
  const config = readLoadData(data);
  noteLoadData(data);
  return config;
}

/** Replaces the held resource configuration; null data keeps it, a failure is an error. */
export async function fetchResourceConfig(): Promise<void> {
  const { data } = await find(ApiClient).post(API_PATHS.resourceConfig);
  if (data === null) return;
  if (isFailure(data)) throw new Error("the resource configuration request failed");
  heldResourceConfig.value = readResourceConfig(asObject(data, "resource configuration"));
  noteResourceConfig(data);
}
