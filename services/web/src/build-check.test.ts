/*
 * Checks that the web server accepts a build only when the addresses recorded in the build's
 * build-settings.json agree with the server's own. settingsFor makes a temporary folder,
 * optionally writes that record and loads settings that point at it; checkBuild is then expected
 * to pass or throw. The last case asks a running app's /ready instead, before and after the record
 * is replaced. The folders gather in one shared list and are removed after the tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createApp } from "./app";
import { checkBuild } from "./build-check";
import { loadSettings } from "./settings";

const ADDRESSES = {
  TAVELIN_BACKEND_PUBLIC_URL: "https://api.tavelin.test",
  TAVELIN_CONFIG_URL_A: "https://api.tavelin.test/icon/a.png",
  TAVELIN_CONFIG_URL_B: "https://cdn.tavelin.test/icon/b.png",
  TAVELIN_MT_BASE: "https://mt.tavelin.test",
  TAVELIN_WECHAT_OAUTH_BASE: "https://api.weixin.test",
  ...Object.fromEntries(
    [0, 1, 2, 3, 4].map((i) => [`TAVELIN_AGREEMENT_URL_${i}`, `https://docs.test/${i}.html`]),
  ),
};
/**
 * The check does not compare the backend's public address, so the record leaves it out.
 */
const { TAVELIN_BACKEND_PUBLIC_URL: _notBuilt, ...BUILT } = ADDRESSES;

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** A build folder whose build-settings.json holds `built` (none when undefined). */
function settingsFor(built: Record<string, string> | undefined, env: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), "tavelin-built-"));
  folders.push(root);
  if (built) writeFileSync(join(root, "build-settings.json"), JSON.stringify(built));
  // Later spreads win: `env` may change an address, but the folder stays the one just made.
  return loadSettings({ ...ADDRESSES, ...env, TAVELIN_APP_OUT_DIR: root });
}

describe("the build's own settings", () => {
  it("let a release be served with the addresses it was built with (a trailing slash aside)", () => {
    const settings = settingsFor(
      { ...BUILT, TAVELIN_SDK_STANDINS: "off" },
      { TAVELIN_MT_BASE: "https://mt.tavelin.test/" },
    );
    // Both sides are compared as parsed URLs, and parsing gives the bare host its trailing slash,
    // so the two spellings are equal.
    expect(() => checkBuild(settings, "release")).not.toThrow();
  });

  it.each([
    [
      "another translation service",
      "development" as const,
      { ...BUILT, TAVELIN_MT_BASE: "https://other.test", TAVELIN_SDK_STANDINS: "on" },
      /TAVELIN_MT_BASE differs from the build's/,
    ],
    [
      "another agreement document",
      "release" as const,
      { ...BUILT, TAVELIN_AGREEMENT_URL_3: "https://docs.test/x.html", TAVELIN_SDK_STANDINS: "off" },
      /TAVELIN_AGREEMENT_URL_3 differs/,
    ],
    ["the stand-ins' logins", "release" as const, { ...BUILT, TAVELIN_SDK_STANDINS: "on" }, /stand-ins/],
    ["no build-settings.json", "release" as const, undefined, /no build-settings\.json.*build:release/],
  ])("refuse a build with %s", (_name, mode, built, message) => {
    expect(() => checkBuild(settingsFor(built), mode)).toThrow(message);
  });

  it("let development serve a folder the build did not write (a test's, a benchmark's page)", () => {
    expect(() => checkBuild(settingsFor(undefined), "development")).not.toThrow();
  });

  it("make the server not ready once a build for other addresses is copied in", async () => {
    const settings = settingsFor({ ...BUILT, TAVELIN_SDK_STANDINS: "off" });
    writeFileSync(join(settings.root, "index.html"), "<!doctype html>");
    const app = createApp(settings);
    expect((await app.request("/ready")).status).toBe(200);
    writeFileSync(
      join(settings.root, "build-settings.json"),
      JSON.stringify({ ...BUILT, TAVELIN_MT_BASE: "https://other.test", TAVELIN_SDK_STANDINS: "off" }),
    );
    // The app is the one that just answered 200, so this passes only if readiness reads the record
    // again.
    const down = await app.request("/ready");
    expect(down.status).toBe(503);
    expect(JSON.stringify(await down.json())).toContain("TAVELIN_MT_BASE differs");
  });
});
