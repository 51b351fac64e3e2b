// Reads the operator's configuration files at start: "{{BACKEND}}" in any string becomes this
// server's public address (so image URLs are absolute and point here), then the shapes are
// checked. A bad file stops the start with a message naming the file and the offending key.
import { readFileSync } from "node:fs";
import type { RunMode } from "@tavelin/services-shared";
import * as v from "valibot";
import {
  type AppConfigFile,
  appConfigSchema,
  type ResourceConfigFile,
  resourceConfigSchema,
} from "./config-schema";

export const BACKEND_PLACEHOLDER = "{{BACKEND}}";

export class ConfigFileError extends Error {
  override name = "ConfigFileError";
}

export interface RemoteConfigSettings {
  mode: RunMode;
  appConfigFile: string;
  resourceConfigFile: string;
  publicUrl: string;
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
}

export interface RemoteConfig {
  /** The data of "/tool/ft/loadData". */
  appData: AppConfigFile;
  /** The data of "/tool/ad/kh/tavelin" (null: no resource configuration). */
  resourceData: ResourceConfigFile;
}

function substitute(value: unknown, publicUrl: string): unknown {
  if (typeof value === "string") return value.replaceAll(BACKEND_PLACEHOLDER, publicUrl);
  if (Array.isArray(value)) return value.map((item) => substitute(item, publicUrl));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, item]) => [k, substitute(item, publicUrl)]));
  }
  return value;
}

function readConfigFile<S extends v.GenericSchema>(
  file: string,
  schema: S,
  what: string,
  publicUrl: string,
): v.InferOutput<S> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new ConfigFileError(`cannot read the ${what} file ${file}: ${(error as Error).message}`);
  }
  const result = v.safeParse(schema, substitute(parsed, publicUrl));
  if (!result.success) {
    throw new ConfigFileError(`the ${what} file ${file} is not valid:\n${v.summarize(result.issues)}`);
  }
  return result.output;
}

// The samples' contact and filing number belong to nobody: a release must not show them.
const SAMPLE_CONTACT = /@tavelin\.example\b/i;
const SAMPLE_FILING = "京ICP备00000000号-1A";

function refuseSampleContent(app: AppConfigFile, file: string): void {
  const faults = [
    SAMPLE_CONTACT.test(app.configVo.complaintContent) && "configVo.complaintContent is the sample's contact",
    app.configVo.filingsContent?.includes(SAMPLE_FILING) &&
      "configVo.filingsContent is the sample's filing number",
  ].filter((fault) => typeof fault === "string");
  if (faults.length > 0) {
    throw new ConfigFileError(
      `the app configuration file ${file} holds sample content: ${faults.join("; ")}`,
    );
  }
}

export function loadRemoteConfig(settings: RemoteConfigSettings): RemoteConfig {
  const app = readConfigFile(
    settings.appConfigFile,
    appConfigSchema,
    "app configuration",
    settings.publicUrl,
  );
  if (settings.mode === "release") refuseSampleContent(app, settings.appConfigFile);
  const resourceData = readConfigFile(
    settings.resourceConfigFile,
    resourceConfigSchema,
    "resource configuration",
    settings.publicUrl,
  );
  // Credentials come from settings; an empty one is left out, and the app then offers no login
  // of that kind.
  const credentials = {
    ...(settings.wechatAppId && { wechatAppId: settings.wechatAppId }),
    ...(settings.wechatAppSecret && { wechatAppSecret: settings.wechatAppSecret }),
    ...(settings.qqAppId && { qqAppId: settings.qqAppId }),
  };
  return { appData: { ...app, configVo: { ...app.configVo, ...credentials } }, resourceData };
}
