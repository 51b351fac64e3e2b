// The device and app fields every request to the maker's server carries, and how a request's own
// data is merged into them (order matters: the server sees the fields in this order).

export type RequestFields = Record<string, unknown>;

export interface RequestFieldSource {
  osVersion: string;
  versionName: string;
  packName: string;
}

export const APP_CHANNEL = "yingyongbao";
export const PROTOCOL_VERSION = 11;

export function commonRequestFields(info: RequestFieldSource): RequestFields {
  return {
    appChannel: APP_CHANNEL,
    channel: APP_CHANNEL,
    os: "1",
    osVersion: info.osVersion,
    appVersion: info.versionName,
    version: PROTOCOL_VERSION,
    packName: info.packName,
  };
}

/** A new object: the common fields with each entry of `data`, in its order, written over a key
 * already present (keeping that key's place) or appended. Integer-like keys would be reordered by
 * any JS object; the server's keys are never integer-like. */
export function mergeRequestFields(common: RequestFields, data: RequestFields | undefined): RequestFields {
  const merged: RequestFields = { ...common };
  if (data) for (const [key, value] of Object.entries(data)) merged[key] = value;
  return merged;
}
