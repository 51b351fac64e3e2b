import { afterEach, describe, expect, it, vi } from "vitest";
import { readLoadData, supportedLoginTypes } from "../core/config/app-config";
import { HeldResourceConfig } from "../core/config/resource-config";
import { readResourceConfig } from "../core/config/resource-config-reader";
import { find } from "../core/registry";
import { FailureResult } from "../core/server-link/api-client";
import { ConfigRequests } from "../startup/config-requests";
import { installFakeServer } from "../testing/fake-server";
import { setUpTestApp } from "../testing/test-app";
import { formatUpdateTime } from "./promo-date";

const configVo = { complaintContent: "c", complaintTitle: "t" };
const allOff = { hasLaunchPage: false, hasBanner: false, hasTab: false, hasVip: false, hasUninstall: false };

describe("readLoadData", () => {
  it("reads required and optional members, null as absent, filings as text", () => {
    expect(
      readLoadData({
        configVo: {
          ...configVo,
          wechatAppId: "wx1",
          qqAppId: null,
          filingsContent: 12345,
          loginTypes: ["1", 2, 3.9],
          extra: true,
        },
      }),
    ).toEqual({ ...configVo, wechatAppId: "wx1", filingsContent: "12345", loginTypes: [1, 2, 3] });
    expect(readLoadData({ configVo, appleVo: null })).toEqual({ ...configVo, loginTypes: [] });
  });

  it.each([
    ["no configVo", {}, '"configVo" is missing'],
    ["configVo null", { configVo: null }, '"configVo" is missing'],
    ["a missing required key", { configVo: { complaintTitle: "t" } }, '"complaintContent" is missing'],
    [
      "a required key null",
      { configVo: { ...configVo, complaintContent: null } },
      '"complaintContent" is missing',
    ],
    [
      "a number for an app id",
      { configVo: { ...configVo, wechatAppId: 5 } },
      '"wechatAppId" must be a string',
    ],
    [
      "loginTypes not a list",
      { configVo: { ...configVo, loginTypes: "1,2" } },
      '"loginTypes" must be a list',
    ],
    [
      "a login type that is not a number",
      { configVo: { ...configVo, loginTypes: ["qq"] } },
      '"loginTypes" holds "qq"',
    ],
    ["a malformed appleVo", { configVo, appleVo: { userId: "x" } }, '"userId" must be an integer'],
  ])("fails the whole read on %s", (_, data, message) => {
    expect(() => readLoadData(data)).toThrow(message);
  });

  it.each([
    [
      [1, 4, 2, 0, 3],
      [1, 2, 3],
    ],
    [[], []],
    [
      [3, 3, 5],
      [3, 3],
    ],
  ])("keeps the supported login types of %j: %j", (types, kept) => {
    expect(supportedLoginTypes(types)).toEqual(kept);
  });
});

describe("readResourceConfig", () => {
  it("fills defaults: absent switches are false, items get their defaults, dropped fields go", () => {
    const config = readResourceConfig({
      switchVo: { hasBanner: true },
      resourceVo: {
        launchPageVo: { imageUrl: "l.png", content: "dropped" },
        tabs: [{ content: "x", targetType: 3 }],
        vipVo: { targetVos: [{ targetName: "协议" }] },
        uninstallVo: { content: "留下", imageUrl: "dropped.png" },
        bannerVo: null,
      },
    });
    expect(config.switchVo).toEqual({
      hasLaunchPage: false,
      hasBanner: true,
      hasTab: false,
      hasVip: false,
      hasUninstall: false,
    });
    expect(config.resourceVo).toEqual({
      launchPageVo: { imageUrl: "l.png", content: "", targetUrl: "", targetType: 1 },
      tabs: [{ imageUrl: "", content: "x", targetUrl: "", targetType: 3 }],
      vipVo: {
        imageUrl: "",
        content: "",
        targetUrl: "",
        targetType: 1,
        provider: "",
        platform: "",
        updateTime: 0,
        btnContent: "",
        targetVos: [{ targetName: "协议", targetUrl: "" }],
      },
      uninstallVo: { content: "留下" },
    });
  });

  const banner = { content: "横幅" };
  const bannerItem = { imageUrl: "", content: "横幅", targetUrl: "", targetType: 1 };
  // Each row: the bad part (switches, then content), the name the log gives it, the tabs kept.
  it.each<[string, object, object, string, unknown]>([
    ["a switch that is not a boolean", { hasTab: 1 }, {}, "switchVo.hasTab", undefined],
    ["a text target type", {}, { bannerVo: { targetType: "1" } }, "bannerVo", undefined],
    ["a fractional update time", {}, { vipVo: { updateTime: 1.5 } }, "vipVo", undefined],
    ["a promotion link that is not an object", {}, { vipVo: { targetVos: [3] } }, "vipVo", undefined],
    ["a tab that is not an object", {}, { tabs: ["x", banner] }, "tabs[0]", [bannerItem]],
    ["a tab with a number for its text", {}, { tabs: [banner, { content: 7 }] }, "tabs[1]", [bannerItem]],
    ["tabs that are not a list", {}, { tabs: { content: "x" } }, "tabs", undefined],
    ["a launch advertisement as a list", {}, { launchPageVo: [] }, "launchPageVo", undefined],
    ["a dropped field of the wrong type", {}, { uninstallVo: { imageUrl: 3 } }, "uninstallVo", undefined],
  ])("leaves out %s, names it in the log and keeps the rest", (_, badSwitch, badContent, name, tabs) => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => {});
    const config = readResourceConfig({
      switchVo: { hasVip: true, ...badSwitch },
      resourceVo: { bannerVo: banner, ...badContent },
    });
    expect(config.switchVo).toEqual({ ...allOff, hasVip: true });
    expect(config.resourceVo?.bannerVo).toEqual(name === "bannerVo" ? undefined : bannerItem);
    expect(config.resourceVo?.tabs).toEqual(tabs);
    expect(config.resourceVo?.vipVo).toBeUndefined();
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining(name)]);
    log.mockRestore();
  });

  it.each([
    [
      "switchVo as a list",
      { switchVo: [], resourceVo: { bannerVo: banner } },
      { resourceVo: { bannerVo: bannerItem } },
    ],
    [
      "resourceVo as a text",
      { switchVo: { hasBanner: true }, resourceVo: "x" },
      { switchVo: { ...allOff, hasBanner: true } },
    ],
  ])("leaves out %s as a whole", (_, data, expected) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(readResourceConfig(data)).toEqual(expected);
    vi.restoreAllMocks();
  });
});

describe("the configuration requests", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("answers the failure, with its message, for a failure envelope of the application configuration", async () => {
    await setUpTestApp();
    installFakeServer().on("/tool/ft/loadData", { code: 1, message: "维护中" });
    expect(await find(ConfigRequests).appConfig()).toEqual(new FailureResult("维护中"));
  });

  it("replaces the held resource configuration, keeps it on null and fails on a failure envelope", async () => {
    await setUpTestApp();
    const server = installFakeServer();
    server.on("/tool/ad/kh/tavelin", { data: { switchVo: { hasTab: true } } });
    await find(ConfigRequests).resourceConfig();
    expect(find(HeldResourceConfig).switches().hasTab).toBe(true);
    server.on("/tool/ad/kh/tavelin", { data: null });
    await find(ConfigRequests).resourceConfig();
    expect(find(HeldResourceConfig).switches().hasTab).toBe(true);
    server.on("/tool/ad/kh/tavelin", { data: {} });
    await find(ConfigRequests).resourceConfig();
    expect(find(HeldResourceConfig).config.value).toEqual({});
    expect(find(HeldResourceConfig).switches().hasTab).toBe(false);
    server.on("/tool/ad/kh/tavelin", { code: 2, message: "" });
    await expect(find(ConfigRequests).resourceConfig()).rejects.toThrow(
      "the resource configuration request failed",
    );
    server.on("/tool/ad/kh/tavelin", { data: [1] });
    await expect(find(ConfigRequests).resourceConfig()).rejects.toThrow(
      "resource configuration is not a JSON object",
    );
  });
});

describe("formatUpdateTime", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each([
    ["UTC", 0, "1970/01/01更新"],
    ["UTC", Date.UTC(2024, 4, 7, 12), "2024/05/07更新"],
    ["Asia/Shanghai", Date.UTC(2024, 4, 6, 20), "2024/05/07更新"],
  ])("in %s writes %d as %s", (zone, ms, text) => {
    process.env.TZ = zone;
    expect(formatUpdateTime(ms)).toBe(text);
  });
});
