import { describe, expect, it } from "vitest";
import { commonRequestFields, mergeRequestFields } from "./request-fields";

const common = commonRequestFields({ osVersion: "14", versionName: "1.2.0", packName: "com.tavelin.app" });

describe("request fields", () => {
  it("lists the common fields in order", () => {
    expect(Object.entries(common)).toEqual([
      ["appChannel", "yingyongbao"],
      ["channel", "yingyongbao"],
      ["os", "1"],
      ["osVersion", "14"],
      ["appVersion", "1.2.0"],
      ["version", 11],
      ["packName", "com.tavelin.app"],
    ]);
  });

  it("overwrites a common key in its place and appends new keys", () => {
    const merged = mergeRequestFields(common, { os: "2", phone: "123" });
    expect(Object.keys(merged)).toEqual([
      "appChannel",
      "channel",
      "os",
      "osVersion",
      "appVersion",
      "version",
      "packName",
      "phone",
    ]);
    expect(merged.os).toBe("2");
    expect(JSON.stringify(merged)).toContain('"channel":"yingyongbao","os":"2","osVersion"');
    expect(common.os).toBe("1");
  });
});
