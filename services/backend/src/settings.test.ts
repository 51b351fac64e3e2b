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
    ["a missing data folder", { TAVELIN_DATA_DIR: "" }, /TAVELIN_DATA_DIR is required/],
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
});
