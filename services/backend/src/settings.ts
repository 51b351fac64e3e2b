// The backend's settings, read once from TAVELIN_* environment variables (dev.env in development).
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { SmsLabels } from "@tavelin/protocol";

export interface BackendSettings {
  host: string;
  port: number;
  /** This server's address as the app reaches it, without a trailing slash. */
  publicUrl: string;
  /** Paths at which the encrypted configuration file is published. */
  configFilePaths: readonly string[];
  requestKey: string;
  requestIv: string;
  replyKey: string;
  replyIv: string;
  smsLabels: SmsLabels;
  dataDir: string;
  /** When set, PostgreSQL replaces SQLite. */
  databaseUrl: string | undefined;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  appOrigins: readonly string[];
  /** How many proxies in front of the backend append to X-Forwarded-For; 0 trusts the socket only. */
  proxyHops: number;
  appConfigFile: string;
  resourceConfigFile: string;
  /** Empty when the operator offers no WeChat or QQ login. */
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

const workspaceDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DEFAULT_CONFIG_FILE_PATHS = ["/icon/1680775186814-500-220-1.png", "/icon/1680775186885-500-220-1.png"];

type Env = Record<string, string | undefined>;

function optional(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function required(env: Env, name: string): string {
  const value = optional(env, name);
  if (value === undefined) throw new SettingsError(`setting ${name} is required (see dev.env)`);
  return value;
}

/** An ASCII value of a fixed length; the message never repeats the value (these are secrets). */
function fixedAscii(env: Env, name: string, length: number): string {
  const value = required(env, name);
  if (value.length !== length || [...value].some((ch) => ch.charCodeAt(0) > 127)) {
    throw new SettingsError(`setting ${name} must be ${length} ASCII characters (it has ${value.length})`);
  }
  return value;
}

function port(env: Env, name: string, fallback: number): number {
  const text = optional(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) throw new SettingsError(`setting ${name} must be a port number`);
  return value;
}

function count(env: Env, name: string, fallback: number): number {
  const text = optional(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 1000) {
    throw new SettingsError(`setting ${name} must be a whole number from 1 to 1000`);
  }
  return value;
}

function smallCount(env: Env, name: string, fallback: number, max: number): number {
  const text = optional(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max)
    throw new SettingsError(`setting ${name} must be a number from 0 to ${max}`);
  return value;
}

function httpUrl(name: string, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`setting ${name} must be an absolute http(s) URL`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`setting ${name} must be an absolute http(s) URL`);
  }
  return url;
}

export function loadSettings(env: Env = process.env): BackendSettings {
  const listenPort = port(env, "TAVELIN_BACKEND_PORT", 8787);
  const publicUrlText = optional(env, "TAVELIN_BACKEND_PUBLIC_URL") ?? `http://127.0.0.1:${listenPort}`;
  const publicUrl = httpUrl("TAVELIN_BACKEND_PUBLIC_URL", publicUrlText).href.replace(/\/+$/, "");
  const configFilePaths = (["TAVELIN_CONFIG_URL_A", "TAVELIN_CONFIG_URL_B"] as const).map((name, i) => {
    const text = optional(env, name);
    return text === undefined ? DEFAULT_CONFIG_FILE_PATHS[i]! : httpUrl(name, text).pathname;
  });
  return Object.freeze({
    host: optional(env, "TAVELIN_BACKEND_HOST") ?? "127.0.0.1",
    port: listenPort,
    publicUrl,
    configFilePaths: Object.freeze([...new Set(configFilePaths)]),
    requestKey: fixedAscii(env, "TAVELIN_REQUEST_KEY", 32),
    requestIv: fixedAscii(env, "TAVELIN_REQUEST_IV", 16),
    replyKey: fixedAscii(env, "TAVELIN_REPLY_KEY", 32),
    replyIv: fixedAscii(env, "TAVELIN_REPLY_IV", 16),
    smsLabels: Object.freeze({
      a: fixedAscii(env, "TAVELIN_SMS_LABEL_A", 6),
      b: fixedAscii(env, "TAVELIN_SMS_LABEL_B", 7),
      c: fixedAscii(env, "TAVELIN_SMS_LABEL_C", 9),
      d: fixedAscii(env, "TAVELIN_SMS_LABEL_D", 6),
    }),
    dataDir: resolve(required(env, "TAVELIN_DATA_DIR")),
    databaseUrl: optional(env, "TAVELIN_DATABASE_URL"),
    databasePoolSize: count(env, "TAVELIN_DATABASE_POOL_SIZE", 10),
    appOrigins: Object.freeze(
      (optional(env, "TAVELIN_APP_ORIGINS") ?? "")
        .split(",")
        .map((origin) => origin.trim())
        .filter(Boolean),
    ),
    proxyHops: smallCount(env, "TAVELIN_PROXY_HOPS", 0, 10),
    appConfigFile: resolve(
      optional(env, "TAVELIN_APP_CONFIG_FILE") ?? join(workspaceDir, "config/app-config.json"),
    ),
    resourceConfigFile: resolve(
      optional(env, "TAVELIN_RESOURCE_CONFIG_FILE") ?? join(workspaceDir, "config/resource-config.json"),
    ),
    wechatAppId: optional(env, "TAVELIN_WECHAT_APP_ID") ?? "",
    wechatAppSecret: optional(env, "TAVELIN_WECHAT_APP_SECRET") ?? "",
    qqAppId: optional(env, "TAVELIN_QQ_APP_ID") ?? "",
  });
}
