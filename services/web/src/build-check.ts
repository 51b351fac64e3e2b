// The build folder says what it was built with (build-settings.json, written by the app's build).
// The security policy names this server's addresses, so a build calling others would have every
// such request blocked: the server refuses to start with it, and says it is not ready when such a
// build is copied in later. A release also refuses a build without that file (not made by
// `npm run build:release`) and one whose logins use the stand-ins.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type RunMode, SettingsError } from "@tavelin/services-shared";
import type { WebSettings } from "./settings";

export const BUILD_SETTINGS_FILE = "build-settings.json";

function addresses(settings: WebSettings): Record<string, string> {
  return {
    TAVELIN_CONFIG_URL_A: settings.configUrls[0]!,
    TAVELIN_CONFIG_URL_B: settings.configUrls[1]!,
    TAVELIN_MT_BASE: settings.mtBase,
    TAVELIN_WECHAT_OAUTH_BASE: settings.wechatOAuthBase,
    ...Object.fromEntries(settings.agreementUrls.map((url, i) => [`TAVELIN_AGREEMENT_URL_${i}`, url])),
  };
}

const same = (a: string, b: unknown) => {
  try {
    return typeof b === "string" && new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
};

/** Why this server must not serve the build in its folder, or undefined. */
export function buildSettingsProblem(settings: WebSettings, mode: RunMode): string | undefined {
  let built: Record<string, unknown>;
  try {
    built = JSON.parse(readFileSync(join(settings.root, BUILD_SETTINGS_FILE), "utf8"));
  } catch {
    if (mode === "development") return undefined;
    return `${settings.root} holds no ${BUILD_SETTINGS_FILE}: serve a folder that npm run build:release wrote`;
  }
  const faults = Object.entries(addresses(settings))
    .filter(([name, value]) => !same(value, built[name]))
    .map(([name]) => `${name} differs from the build's`);
  if (mode === "release" && built.TAVELIN_SDK_STANDINS !== "off") {
    faults.push("the build logs in through the development stand-ins (TAVELIN_SDK_STANDINS=on)");
  }
  return faults.length > 0 ? `cannot serve the build in ${settings.root}: ${faults.join("; ")}` : undefined;
}

/** Throws a SettingsError naming every address the build and this server disagree on. */
export function checkBuild(settings: WebSettings, mode: RunMode): void {
  const problem = buildSettingsProblem(settings, mode);
  if (problem) throw new SettingsError(problem);
}
