import * as v from "valibot";
import { describe, expect, it } from "vitest";
import {
  commaList,
  fixedAscii,
  integerOr,
  notDevelopmentValue,
  oneOf,
  optionalHttpUrl,
  portOr,
  readSettings,
  requiredCommaList,
  requiredText,
  SettingsError,
} from "./settings-loader";

const schema = v.object({
  T_PORT: portOr(80),
  T_NAME: requiredText(),
  T_KEY: fixedAscii(4),
  T_COUNT: integerOr(3, 1, 9),
  T_MODE: oneOf(["a", "b"], "a"),
  T_URL: optionalHttpUrl(),
  T_LIST: commaList(),
});

describe("readSettings", () => {
  it("trims, fills in defaults and counts an empty value as unset", () => {
    const settings = readSettings(schema, {
      T_PORT: " ",
      T_NAME: " x ",
      T_KEY: "abcd",
      T_COUNT: "",
      T_LIST: " http://a:1, ,http://b:2,",
    });
    expect(settings).toEqual({
      T_PORT: 80,
      T_NAME: "x",
      T_KEY: "abcd",
      T_COUNT: 3,
      T_MODE: "a",
      T_URL: undefined,
      T_LIST: ["http://a:1", "http://b:2"],
    });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it("names every faulty setting and dev.env, and never repeats a value", () => {
    const env = {
      T_PORT: "80a",
      T_KEY: "sécret",
      T_COUNT: "10",
      T_MODE: "c",
      T_URL: "ftp://host",
    };
    let error: unknown;
    try {
      readSettings(schema, env);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain("see dev.env");
    for (const part of [
      "T_PORT must be a port number",
      "T_NAME is required",
      "T_KEY must be 4 ASCII characters (it has 6)",
      "T_COUNT must be a number from 1 to 9",
      "T_MODE must be one of a, b",
      "T_URL must be an http or https address",
    ]) {
      expect(message).toContain(part);
    }
    expect(message).not.toContain("sécret");
    expect(message).not.toContain("ftp://host");
  });

  it("in a release, points nowhere near dev.env and refuses dev.env's published secrets", () => {
    const release = v.object({
      TAVELIN_MT_TOKEN_KEY: notDevelopmentValue("TAVELIN_MT_TOKEN_KEY", requiredText()),
      T_LIST: requiredCommaList(),
    });
    let message = "";
    try {
      readSettings(release, { TAVELIN_MT_TOKEN_KEY: "devMtTokenKey0123456789abcdefABCDEF" }, "release");
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(
      "TAVELIN_MT_TOKEN_KEY is the public development value that ships with the code",
    );
    expect(message).toContain("T_LIST is required");
    expect(message).not.toContain("dev.env");
    expect(readSettings(release, { TAVELIN_MT_TOKEN_KEY: "x".repeat(32), T_LIST: "a" }, "release")).toEqual({
      TAVELIN_MT_TOKEN_KEY: "x".repeat(32),
      T_LIST: ["a"],
    });
  });
});
