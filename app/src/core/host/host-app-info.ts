import { asObject } from "@tavelin/protocol";

/** Device and app facts answered by the native host. */
export interface NativeAppInfo {
  udid: string;
  osVersion: string;
  packName: string;
  appName: string;
  versionName: string;
}

const keys = ["udid", "osVersion", "packName", "appName", "versionName"] as const;

export const NativeAppInfo = {
  /** Reads the five required strings; a missing key or a non-string value is an error. */
  fromJson(json: unknown): NativeAppInfo {
    const obj = asObject(json, "native app info");
    const info: Partial<NativeAppInfo> = {};
    for (const key of keys) {
      const value = obj[key];
      if (typeof value !== "string") {
        throw new TypeError(
          value === undefined ? `native app info lacks "${key}"` : `native app info "${key}" is not a string`,
        );
      }
      info[key] = value;
    }
    return info as NativeAppInfo;
  },
};
