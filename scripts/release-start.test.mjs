// Each service started as `npm run serve` starts it (--release, the environment alone) refuses a
// wrong setting by name, without sending the operator to dev.env.
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./env.mjs";

const tsx = join(repoRoot, "node_modules", ".bin", "tsx");
/**
 * No build-settings.json may be written directly into this folder: the row that expects "no
 * build-settings.json" passes the folder itself as the build. Builds made by built go into
 * subfolders.
 */
const dir = mkdtempSync(join(tmpdir(), "tavelin-release-start-"));
/**
 * Returns the path so that a settings table can write a file and name it in one expression. The
 * calls in the tables run while the tests are being collected, before any service starts.
 */
const file = (name, content) => {
  writeFileSync(join(dir, name), content);
  return join(dir, name);
};

/**
 * Used both for the web service's environment and for the settings recorded in a build, so the two
 * agree unless a row overrides one side.
 */
const addresses = {
  TAVELIN_CONFIG_URL_A: "https://api.example.org/icon/a.png",
  TAVELIN_CONFIG_URL_B: "https://api.example.org/icon/b.png",
  TAVELIN_MT_BASE: "https://mt.example.org",
  TAVELIN_WECHAT_OAUTH_BASE: "https://open.weixin.qq.com",
  ...Object.fromEntries(
    [0, 1, 2, 3, 4].map((i) => [`TAVELIN_AGREEMENT_URL_${i}`, `https://docs.example.org/${i}.html`]),
  ),
};
/**
 * Makes a new build folder on each call, so rows cannot disturb one another. The overrides are
 * spread last and replace the defaults: an empty object gives a build that matches the addresses
 * above.
 */
const built = (overrides) => {
  const root = mkdtempSync(join(dir, "build-"));
  writeFileSync(
    join(root, "build-settings.json"),
    JSON.stringify({ ...addresses, TAVELIN_SDK_STANDINS: "off", ...overrides }),
  );
  return root;
};

/**
 * A full set of settings for each service, from which each row below spoils or removes one, so the
 * refusal can be tied to that setting. The web set has no TAVELIN_APP_OUT_DIR, so every web row
 * has to give its own.
 */
const releases = {
  backend: {
    TAVELIN_BACKEND_PORT: "0",
    TAVELIN_BACKEND_PUBLIC_URL: "https://api.example.org",
    TAVELIN_APP_ORIGINS: "https://app.example.org",
    TAVELIN_REQUEST_KEY: "operatorRequestKey0123456789abcd",
    TAVELIN_REQUEST_IV: "operatorReqIv012",
    TAVELIN_REPLY_KEY: "operatorReplyKey0123456789abcdef",
    TAVELIN_REPLY_IV: "operatorRepIv012",
    TAVELIN_SMS_LABEL_A: "opLblA",
    TAVELIN_SMS_LABEL_B: "opLblBb",
    TAVELIN_SMS_LABEL_C: "opLblCccc",
    TAVELIN_SMS_LABEL_D: "opLblD",
    TAVELIN_DATA_DIR: join(dir, "data"),
    TAVELIN_APP_CONFIG_FILE: file(
      "app.json",
      '{"configVo":{"complaintTitle":"联系我们","complaintContent":"help@example.org"}}',
    ),
    TAVELIN_RESOURCE_CONFIG_FILE: file("resource.json", "null"),
  },
  mt: {
    TAVELIN_MT_PORT: "0",
    TAVELIN_MT_API_KEY: "operatorMtApiKey",
    TAVELIN_MT_SECRET_KEY: "operatorMtSecretKey",
    TAVELIN_MT_TOKEN_KEY: "operatorTokenKey0123456789abcdefABCD",
    TAVELIN_APP_ORIGINS: "https://app.example.org",
  },
  web: { ...addresses, TAVELIN_APP_PORT: "0", TAVELIN_BACKEND_PUBLIC_URL: "https://api.example.org" },
};

/** Starts the service as a release with `env` alone; it must stop at once with an error. */
function start(service, env) {
  // Blocks until the service exits, or kills it after 60 seconds. Only PATH and HOME are passed on
  // from this process, so a TAVELIN_ setting in the tester's shell cannot fill the gap a row
  // makes. The script path is relative to the service's folder, hence cwd.
  return spawnSync(tsx, ["src/main.ts", "--release"], {
    cwd: join(repoRoot, "services", service),
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
    encoding: "utf8",
    timeout: 60_000,
  });
}

describe("a release's start", () => {
  // Each row holds the service, the settings to change and a part of the expected message;
  // undefined means the setting is left out. For example, "tooShort" has 8 characters where the
  // message asks for 32. In the first web row the build records other.example.org while the
  // environment says mt.example.org, which gives "differs".
  it.each([
    ["backend", { TAVELIN_BACKEND_PUBLIC_URL: undefined }, "TAVELIN_BACKEND_PUBLIC_URL is required"],
    ["backend", { TAVELIN_APP_ORIGINS: undefined }, "TAVELIN_APP_ORIGINS is required"],
    ["backend", { TAVELIN_APP_CONFIG_FILE: undefined }, "TAVELIN_APP_CONFIG_FILE is required"],
    ["backend", { TAVELIN_RESOURCE_CONFIG_FILE: undefined }, "TAVELIN_RESOURCE_CONFIG_FILE is required"],
    [
      "backend",
      { TAVELIN_WECHAT_APP_SECRET: "devWeChatSecret0000000000000000" },
      "TAVELIN_WECHAT_APP_SECRET is the public",
    ],
    ["backend", { TAVELIN_REQUEST_KEY: "tooShort" }, "TAVELIN_REQUEST_KEY must be 32 ASCII characters"],
    ["backend", { TAVELIN_SMS_LABEL_A: "x" }, "TAVELIN_SMS_LABEL_A must be 6 ASCII characters"],
    ["backend", { TAVELIN_DATA_DIR: undefined }, "TAVELIN_DATA_DIR is required with SQLite"],
    [
      "backend",
      {
        TAVELIN_APP_CONFIG_FILE: file(
          "sample.json",
          '{"configVo":{"complaintTitle":"联系我们","complaintContent":"support@tavelin.example"}}',
        ),
      },
      "configVo.complaintContent is the sample's contact",
    ],
    [
      "mt",
      { TAVELIN_MT_TOKEN_KEY: "devMtTokenKey0123456789abcdefABCDEF" },
      "TAVELIN_MT_TOKEN_KEY is the public",
    ],
    ["mt", { TAVELIN_APP_ORIGINS: undefined }, "TAVELIN_APP_ORIGINS is required"],
    [
      "web",
      { TAVELIN_APP_OUT_DIR: built({ TAVELIN_MT_BASE: "https://other.example.org" }) },
      "TAVELIN_MT_BASE differs",
    ],
    ["web", { TAVELIN_APP_OUT_DIR: built({ TAVELIN_SDK_STANDINS: "on" }) }, "stand-ins"],
    ["web", { TAVELIN_APP_OUT_DIR: dir }, "no build-settings.json"],
    [
      "web",
      { TAVELIN_APP_OUT_DIR: built({}), TAVELIN_MT_BASE: "not-a-url" },
      "TAVELIN_MT_BASE must be an http or https address",
    ],
  ])("of %s with %j is refused: %s", (service, overrides, message) => {
    // A fresh object for each row, so the deletions on the next line leave the shared releases
    // table whole for later rows.
    const env = { ...releases[service], ...overrides };
    for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
    const result = start(service, env);
    // The second argument is the text shown on failure, so a service that wrongly starts leaves
    // its output in the report.
    expect(result.status, result.stdout).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.stderr).not.toContain("dev.env");
  });
});
