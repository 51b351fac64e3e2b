// The app's builds as `npm run build` and `npm run build:release` run them (Vite in app/).
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseEnv } from "node:util";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./env.mjs";

const vite = join(repoRoot, "node_modules", ".bin", "vite");

/** A complete release environment: dev.env's values, given explicitly, with the stand-ins off. */
const releaseEnv = {
  ...parseEnv(readFileSync(join(repoRoot, "dev.env"), "utf8")),
  TAVELIN_SDK_STANDINS: "off",
};

/** Runs Vite's build with `env` alone (and the tools' PATH): nothing of this process leaks in. */
function build(args, env) {
  return spawnSync(vite, ["build", "--logLevel", "error", "--emptyOutDir", ...args], {
    cwd: join(repoRoot, "app"),
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    encoding: "utf8",
  });
}

describe("the release build", () => {
  // A guard against a hang, not a speed check: a build takes seconds, more on a busy machine.
  it("writes the service worker and its settings, leaves out the stand-ins and nothing in TMPDIR", {
    timeout: 300_000,
  }, () => {
    const scratch = mkdtempSync(join(tmpdir(), "tavelin-build-tmp-"));
    const out = mkdtempSync(join(tmpdir(), "tavelin-build-out-"));
    const result = build(["--mode", "release", "--outDir", out], { ...releaseEnv, TMPDIR: scratch });
    expect(result.status, result.stderr).toBe(0);
    expect(readdirSync(scratch)).toEqual([]);
    const published = JSON.parse(readFileSync(join(out, "build-settings.json"), "utf8"));
    expect(published).toMatchObject({
      TAVELIN_MT_BASE: releaseEnv.TAVELIN_MT_BASE,
      TAVELIN_SDK_STANDINS: "off",
    });
    expect(JSON.stringify(published)).not.toContain(releaseEnv.TAVELIN_REQUEST_KEY);
    const worker = readFileSync(join(out, "sw.js"), "utf8");
    expect(worker).toContain("index.html");
    const scripts = readdirSync(join(out, "assets")).filter((name) => name.endsWith(".js"));
    expect(scripts.filter((name) => /standin/i.test(name))).toEqual([]);
    for (const name of scripts) {
      expect(readFileSync(join(out, "assets", name), "utf8")).not.toContain("模拟微信授权");
    }
    expect(worker).not.toMatch(/standin/i);
  });

  it.each([
    ["TAVELIN_REQUEST_KEY", "tooShort", "must be 32 ASCII characters (it has 8)"],
    ["TAVELIN_REPLY_IV", "0123456789abcdefX", "must be 16 ASCII characters (it has 17)"],
    ["TAVELIN_SMS_LABEL_A", "x", "must be 6 ASCII characters (it has 1)"],
    ["TAVELIN_SMS_LABEL_C", "lblCcccc€", "must be 9 ASCII characters"],
    ["TAVELIN_MT_BASE", "not-a-url", "must be an http or https address"],
    ["TAVELIN_CONFIG_URL_B", "ftp://cdn.example.org/x.png", "must be an http or https address"],
    ["TAVELIN_AGREEMENT_URL_2", "http://docs.example.org/2.html", "must be an HTTPS address"],
    ["TAVELIN_SDK_STANDINS", "yes", "must be on or off"],
    ["TAVELIN_SDK_STANDINS", undefined, "is required"],
    ["TAVELIN_MT_API_KEY", undefined, "is required"],
  ])("refuses %s=%s by name, filling nothing from dev.env", (name, value, requirement) => {
    const env = { ...releaseEnv, [name]: value };
    if (value === undefined) delete env[name];
    const out = mkdtempSync(join(tmpdir(), "tavelin-build-refused-"));
    const result = build(["--mode", "release", "--outDir", out], env);
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toContain(`${name} ${requirement}`);
    expect(result.stderr + result.stdout).not.toContain("see dev.env");
    expect(existsSync(join(out, "index.html"))).toBe(false);
  });
});
