import {
  asObject,
  type JsonObject,
  JsonReadError,
  optArray,
  optString,
  reqObject,
  reqString,
} from "@tavelin/protocol";
import { readUserInfo } from "../user-info";

/** The application configuration ("configVo" of the configuration request). */
export interface AppConfig {
  complaintContent: string;
  complaintTitle: string;
  wechatAppId?: string;
  wechatAppSecret?: string;
  qqAppId?: string;
  qqAppKey?: string;
  /** The text form of "filingsContent". */
  filingsContent?: string;
  loginTypes: number[];
}

/** Reads the data of "/tool/ft/loadData"; a missing or mistyped member fails the whole read. */
export function readLoadData(data: unknown): AppConfig {
  const obj = asObject(data, "configuration data");
  // Read for its shape only: a malformed "appleVo" must fail the request.
  if (obj.appleVo !== undefined && obj.appleVo !== null) readUserInfo(obj.appleVo);
  return readAppConfig(reqObject(obj, "configVo"));
}

export function readAppConfig(vo: JsonObject): AppConfig {
  const config: AppConfig = {
    complaintContent: reqString(vo, "complaintContent"),
    complaintTitle: reqString(vo, "complaintTitle"),
    loginTypes: (optArray(vo, "loginTypes") ?? []).map(readLoginType),
  };
  for (const key of ["wechatAppId", "wechatAppSecret", "qqAppId", "qqAppKey"] as const) {
    const value = optString(vo, key);
    if (value !== undefined) config[key] = value;
  }
  const filings = vo.filingsContent;
  if (filings !== undefined && filings !== null) {
    config.filingsContent = typeof filings === "string" ? filings : JSON.stringify(filings);
  }
  return config;
}

function readLoginType(entry: unknown): number {
  if (typeof entry === "number" && Number.isFinite(entry)) return Math.trunc(entry);
  if (typeof entry === "string" && /^\s*[+-]?\d+\s*$/.test(entry)) return Number.parseInt(entry, 10);
  throw new JsonReadError(`"loginTypes" holds ${JSON.stringify(entry)}, not a login type`, "loginTypes");
}

/** The login methods the app offers: 1 phone, 2 WeChat, 3 QQ, in the server's order. */
export function supportedLoginTypes(types: readonly number[]): number[] {
  return types.filter((type) => type === 1 || type === 2 || type === 3);
}
