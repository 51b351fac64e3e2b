import { describe, expect, it } from "vitest";
import { loadSettings } from "./settings";

const KEY = "k".repeat(32);
const minimal = { TAVELIN_MT_API_KEY: "key", TAVELIN_MT_SECRET_KEY: "secret", TAVELIN_MT_TOKEN_KEY: KEY };

describe("loadSettings", () => {
  it("fills in the development defaults and reads the origin list", () => {
    expect(
      loadSettings({ ...minimal, TAVELIN_APP_ORIGINS: "http://a:1, http://b:2,", TAVELIN_MT_UPSTREAM: "" }),
    ).toEqual({
      port: 8788,
      engine: "phrasebook",
      apiKey: "key",
      secretKey: "secret",
      tokenTtlSeconds: 2_592_000,
      tokenKey: KEY,
      previousTokenKey: undefined,
      appOrigins: ["http://a:1", "http://b:2"],
      upstream: undefined,
    });
  });

  it("takes a one-day-and-a-second lifetime, a key of 32 bytes in any script, and a previous key", () => {
    const settings = loadSettings({
      ...minimal,
      TAVELIN_MT_TOKEN_TTL_SECONDS: "86401",
      TAVELIN_MT_TOKEN_KEY: "钥".repeat(11),
      TAVELIN_MT_TOKEN_PREVIOUS_KEY: "p".repeat(32),
    });
    expect(settings).toMatchObject({ tokenTtlSeconds: 86_401, previousTokenKey: "p".repeat(32) });
  });

  it("reads the upstream settings when that engine is chosen", () => {
    const settings = loadSettings({
      ...minimal,
      TAVELIN_MT_ENGINE: "upstream",
      TAVELIN_MT_UPSTREAM: "https://cloud.test/",
      TAVELIN_MT_UPSTREAM_API_KEY: "k",
      TAVELIN_MT_UPSTREAM_SECRET_KEY: "s",
    });
    expect(settings.upstream).toEqual({ base: "https://cloud.test", apiKey: "k", secretKey: "s" });
  });

  it.each([
    [{ TAVELIN_MT_API_KEY: "" }, "TAVELIN_MT_API_KEY is required"],
    [{ TAVELIN_MT_PORT: "80a" }, "TAVELIN_MT_PORT must be"],
    [{ TAVELIN_MT_ENGINE: "google" }, "TAVELIN_MT_ENGINE must be one of"],
    [{ TAVELIN_MT_TOKEN_TTL_SECONDS: "0" }, "TAVELIN_MT_TOKEN_TTL_SECONDS must be"],
    // The SDK renews a token one day before it expires.
    [
      { TAVELIN_MT_TOKEN_TTL_SECONDS: "86400" },
      "TAVELIN_MT_TOKEN_TTL_SECONDS must be more than 86400 (one day)",
    ],
    [{ TAVELIN_MT_TOKEN_KEY: "" }, "TAVELIN_MT_TOKEN_KEY is required"],
    [{ TAVELIN_MT_TOKEN_KEY: "k".repeat(31) }, "TAVELIN_MT_TOKEN_KEY must be at least 32 bytes"],
    [{ TAVELIN_MT_TOKEN_PREVIOUS_KEY: "short" }, "TAVELIN_MT_TOKEN_PREVIOUS_KEY must be at least 32 bytes"],
    [
      { TAVELIN_MT_ENGINE: "upstream", TAVELIN_MT_UPSTREAM: "https://x" },
      "TAVELIN_MT_UPSTREAM_API_KEY is required",
    ],
    [
      {
        TAVELIN_MT_ENGINE: "upstream",
        TAVELIN_MT_UPSTREAM: "ftp://x",
        TAVELIN_MT_UPSTREAM_API_KEY: "k",
        TAVELIN_MT_UPSTREAM_SECRET_KEY: "s",
      },
      "TAVELIN_MT_UPSTREAM must be an http or https address",
    ],
  ])("refuses %j", (env, message) => {
    expect(() => loadSettings({ ...minimal, ...env })).toThrow(message);
  });

  describe("in a release", () => {
    const release = { ...minimal, TAVELIN_APP_ORIGINS: "https://app.example.org" };

    it("starts with a key of its own and the app's origins", () => {
      expect(loadSettings(release, "release").appOrigins).toEqual(["https://app.example.org"]);
    });

    it.each([
      [{ TAVELIN_MT_TOKEN_KEY: "devMtTokenKey0123456789abcdefABCDEF" }, "TAVELIN_MT_TOKEN_KEY is the public"],
      [
        { TAVELIN_MT_TOKEN_PREVIOUS_KEY: "devMtTokenKey0123456789abcdefABCDEF" },
        "TAVELIN_MT_TOKEN_PREVIOUS_KEY is the public",
      ],
      [{ TAVELIN_APP_ORIGINS: "" }, "TAVELIN_APP_ORIGINS is required"],
    ])("refuses %j by name, never pointing to dev.env", (env, message) => {
      expect(() => loadSettings({ ...release, ...env }, "release")).toThrow(message);
      expect(() => loadSettings({ ...release, ...env }, "release")).toThrow(/^invalid settings: /);
    });
  });
});
