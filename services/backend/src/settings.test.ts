import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./db/open-database";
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
    ["a public address that is no URL", { TAVELIN_BACKEND_PUBLIC_URL: "127.0.0.1:8787" }, /PUBLIC_URL/],
  ])("fail clearly on %s", (_name, overrides, message) => {
    expect(() => loadSettings({ ...env, ...overrides })).toThrow(message);
  });

  it("never echo a secret in the message", () => {
    expect(() => loadSettings({ ...env, TAVELIN_REQUEST_KEY: "secret-but-short" })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("secret-but-short") }),
    );
  });
});

describe("the database", () => {
  it("refuses a PostgreSQL URL in this version", async () => {
    await expect(
      openDatabase({
        dataDir: mkdtempSync(join(tmpdir(), "tavelin-pg-")),
        databaseUrl: "postgres://db/tavelin",
      }),
    ).rejects.toThrow("PostgreSQL support is not built in this version");
  });

  it("keeps its data and schema across restarts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tavelin-db-"));
    const first = await openDatabase({ dataDir, databaseUrl: undefined });
    await first.insertInto("users").values({ created_at: 1, last_login_at: 1 }).execute();
    await first.destroy();
    const second = await openDatabase({ dataDir, databaseUrl: undefined });
    expect(await second.selectFrom("users").selectAll().execute()).toHaveLength(1);
    await second.destroy();
  });
});
