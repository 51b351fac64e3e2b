/*
 * Feeds the reader one good object and four bad ones, expecting a plain copy or an error whose
 * message fits the fault.
 */
import { describe, expect, it } from "vitest";
import { NativeAppInfo } from "./host-app-info";

const full = { udid: "u", osVersion: "Android 14", packName: "p", appName: "a", versionName: "1.0.0" };

describe("NativeAppInfo.fromJson", () => {
  it("reads the five strings and nothing else", () => {
    expect(NativeAppInfo.fromJson({ ...full, extra: 1 })).toEqual(full);
  });

  // A key set to undefined counts as lacking, while null is reported as not a string.
  it.each([
    [{ ...full, udid: undefined }, /lacks "udid"/],
    [{ ...full, versionName: 3 }, /"versionName" is not a string/],
    [{ ...full, appName: null }, /"appName" is not a string/],
    ["text", /not a JSON object/],
  ])("rejects %j", (json, message) => {
    expect(() => NativeAppInfo.fromJson(json)).toThrow(message);
  });
});
