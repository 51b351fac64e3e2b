import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings";
import { TEST_ENV } from "./testing/backend-harness";

const env = { ...TEST_ENV, TAVELIN_DATA_DIR: "/tmp/unused" };

describe("settings", () => {
  it("derive the public address from the port and take the config file paths from their URLs", () => {
    const settings = loadSettings({ ...env, TAVELIN_BACKEND_PORT: "9100" });
    expect(settings.publicUrl).toBe("http://127.0.0.1:9100");
    expect(settings.configFilePaths).toEqual([
      "/icon/1680775186814-500-220-1.png",
      "/icon/1680775186885-500-220-1.png",
    ]);
    expect(settings.appOrigins).toEqual(["http://127.0.0.1:5173", "http://localhost:5173"]);
  });

  it.each([
    ["a missing key", { TAVELIN_REQUEST_KEY: "" }, /TAVELIN_REQUEST_KEY is required/],
    [
      "a short IV",
      { TAVELIN_REPLY_IV: "short" },
      /TAVELIN_REPLY_IV must be 16 ASCII characters \(it has 5\)/,
    ],
    ["a label of the wrong length", { TAVELIN_SMS_LABEL_C: "abc" }, /TAVELIN_SMS_LABEL_C must be 9/],
    ["a missing data folder on SQLite", { TAVELIN_DATA_DIR: "" }, /TAVELIN_DATA_DIR is required with SQLite/],
    ["a bad port", { TAVELIN_BACKEND_PORT: "80a" }, /TAVELIN_BACKEND_PORT/],
    ["an empty database pool", { TAVELIN_DATABASE_POOL_SIZE: "0" }, /TAVELIN_DATABASE_POOL_SIZE/],
    ["a public address that is no URL", { TAVELIN_BACKEND_PUBLIC_URL: "127.0.0.1:8787" }, /PUBLIC_URL/],
    ["a proxy count that is no number", { TAVELIN_PROXY_HOPS: "yes" }, /TAVELIN_PROXY_HOPS must be a number/],
  ])("fail clearly on %s", (_name, overrides, message) => {
    expect(() => loadSettings({ ...env, ...overrides })).toThrow(message);
  });

  it("never echo a secret in the message", () => {
    expect(() => loadSettings({ ...env, TAVELIN_REQUEST_KEY: "secret-but-short" })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("secret-but-short") }),
    );
  });

  it("need no data folder on PostgreSQL", () => {
    const settings = loadSettings({ ...env, TAVELIN_DATA_DIR: "", TAVELIN_DATABASE_URL: "postgres://db/x" });
    expect(settings.dataDir).toBeUndefined();
  });
});

describe("settings of a release", () => {
  const release = {
    ...env,
    TAVELIN_BACKEND_PUBLIC_URL: "https://api.example.org",
    TAVELIN_APP_CONFIG_FILE: "/etc/tavelin/app-config.json",
    TAVELIN_RESOURCE_CONFIG_FILE: "/etc/tavelin/resource-config.json",
  };

  it("are complete with the public address, the origins and both configuration files", () => {
    const settings = loadSettings(release, "release");
    expect(settings).toMatchObject({ mode: "release", publicUrl: "https://api.example.org" });
  });

  it.each([
    ["no public address", { TAVELIN_BACKEND_PUBLIC_URL: "" }, /TAVELIN_BACKEND_PUBLIC_URL is required/],
    ["no app origins", { TAVELIN_APP_ORIGINS: " , " }, /TAVELIN_APP_ORIGINS is required/],
    ["no app configuration file", { TAVELIN_APP_CONFIG_FILE: "" }, /TAVELIN_APP_CONFIG_FILE is required/],
    [
      "no resource configuration file",
      { TAVELIN_RESOURCE_CONFIG_FILE: "" },
      /TAVELIN_RESOURCE_CONFIG_FILE is required/,
    ],
    [
      "dev.env's WeChat secret",
      { TAVELIN_WECHAT_APP_SECRET: "devWeChatSecret0000000000000000" },
      /TAVELIN_WECHAT_APP_SECRET is the public development value/,
    ],
    [
      "dev.env's SMS key secret",
      {
        TAVELIN_SMS_PROVIDER: "aliyun",
        TAVELIN_SMS_ACCESS_KEY_ID: "LTAI5tExampleId",
        TAVELIN_SMS_ACCESS_KEY_SECRET: "devSmsAccessKeySecret00000000000",
        TAVELIN_SMS_SIGN_NAME: "Tavelin",
        TAVELIN_SMS_TEMPLATE_ID: "SMS_123456789",
      },
      /TAVELIN_SMS_ACCESS_KEY_SECRET is the public development value/,
    ],
    ["a short request key", { TAVELIN_REQUEST_KEY: "tooShort" }, /TAVELIN_REQUEST_KEY must be 32 ASCII/],
    ["a one-letter label", { TAVELIN_SMS_LABEL_A: "x" }, /TAVELIN_SMS_LABEL_A must be 6 ASCII/],
  ])("refuse %s, by name and without pointing to dev.env", (_name, overrides, message) => {
    expect(() => loadSettings({ ...release, ...overrides }, "release")).toThrow(message);
    expect(() => loadSettings({ ...release, ...overrides }, "release")).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("dev.env") }),
    );
  });
});
