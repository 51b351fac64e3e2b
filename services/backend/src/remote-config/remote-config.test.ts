import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../settings";
import { startTestBackend, TEST_ENV, type TestBackend } from "../testing/backend-harness";
import { loadRemoteConfig } from "./remote-config";

const PUBLIC_URL = "http://192.0.2.10:9000";

describe("the development configuration", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ TAVELIN_BACKEND_PUBLIC_URL: PUBLIC_URL });
  });
  afterAll(() => backend.close());

  it("answers configVo with the login methods and the credentials from the settings", async () => {
    const { data } = await backend.call("/tool/ft/loadData");
    expect(data).toEqual({
      configVo: {
        complaintTitle: expect.any(String),
        complaintContent: expect.any(String),
        filingsContent: expect.any(String),
        loginTypes: [1, 2, 3],
        wechatAppId: TEST_ENV.TAVELIN_WECHAT_APP_ID,
        wechatAppSecret: TEST_ENV.TAVELIN_WECHAT_APP_SECRET,
        qqAppId: TEST_ENV.TAVELIN_QQ_APP_ID,
      },
    });
  });

  it("switches everything on, with images this server serves", async () => {
    const { data } = (await backend.call("/tool/ad/kh/tavelin")) as {
      data: Record<string, Record<string, unknown>>;
    };
    expect(data.switchVo).toEqual({
      hasLaunchPage: true,
      hasBanner: true,
      hasTab: true,
      hasVip: true,
      hasUninstall: true,
    });
    const resource = data.resourceVo as Record<string, { imageUrl?: string }> & {
      tabs: { imageUrl: string }[];
    };
    const images = [resource.launchPageVo, resource.bannerVo, resource.vipVo, ...resource.tabs].map(
      (r) => r?.imageUrl,
    );
    expect(resource.uninstallVo).toEqual({ content: expect.any(String) });
    for (const url of images) {
      expect(url?.startsWith(`${PUBLIC_URL}/static/`)).toBe(true);
      const response = await backend.app.request(new URL(url!).pathname);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/svg+xml");
    }
    expect(JSON.stringify(data)).not.toContain("{{BACKEND}}");
  });

  it("does not serve files that are not in the folder", async () => {
    for (const path of ["/static/..%2Fpackage.json", "/static/missing.svg", "/static/"]) {
      expect((await backend.app.request(path)).status).toBe(404);
    }
  });
});

describe("configuration files", () => {
  const dir = mkdtempSync(join(tmpdir(), "tavelin-config-test-"));
  const base = loadSettings({ ...TEST_ENV, TAVELIN_DATA_DIR: dir });
  const devApp = JSON.parse(readFileSync(base.appConfigFile, "utf8"));
  const write = (name: string, content: unknown) => {
    const file = join(dir, name);
    writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
    return file;
  };
  const load = (app: unknown, resource: unknown = null) =>
    loadRemoteConfig({
      ...base,
      appConfigFile: write("app.json", app),
      resourceConfigFile: write("res.json", resource),
    });

  it.each([
    ["not JSON", "{", null, /cannot read the app configuration file/],
    ["without configVo", {}, null, /configVo/],
    ["without complaintTitle", { configVo: { complaintContent: "x" } }, null, /complaintTitle/],
    [
      "a loginTypes entry that is no number",
      { configVo: { ...devApp.configVo, loginTypes: ["x"] } },
      null,
      /loginTypes/,
    ],
    [
      "the WeChat secret in the file",
      { configVo: { ...devApp.configVo, wechatAppSecret: "s" } },
      null,
      /wechatAppSecret/,
    ],
    ["a misspelt switch", devApp, { switchVo: { hasBaner: true } }, /hasBaner/],
    ["a switch that is not a boolean", devApp, { switchVo: { hasBanner: "yes" } }, /hasBanner/],
    [
      "a relative image URL",
      devApp,
      { resourceVo: { bannerVo: { imageUrl: "/static/banner.svg" } } },
      /imageUrl/,
    ],
    ["a fractional target type", devApp, { resourceVo: { tabs: [{ targetType: 1.5 }] } }, /targetType/],
  ])("refuses a file with %s, naming the key", (_name, app, resource, message) => {
    expect(() => load(app, resource)).toThrow(message);
  });

  it("fails the start of the server", async () => {
    const env = { TAVELIN_APP_CONFIG_FILE: write("broken.json", { configVo: {} }) };
    await expect(startTestBackend(env)).rejects.toThrow(/complaintContent/);
  });

  it("accepts loginTypes as numbers or decimal strings, and a null resource configuration", () => {
    const config = load({ configVo: { ...devApp.configVo, loginTypes: ["1", 2] } }, null);
    expect(config.appData.configVo.loginTypes).toEqual(["1", 2]);
    expect(config.resourceData).toBeNull();
  });

  it("leaves out credentials the operator left empty", () => {
    const config = loadRemoteConfig({ ...base, wechatAppSecret: "", qqAppId: "" });
    expect(config.appData.configVo).not.toHaveProperty("wechatAppSecret");
    expect(config.appData.configVo).not.toHaveProperty("qqAppId");
    expect(config.appData.configVo).toHaveProperty("wechatAppId", TEST_ENV.TAVELIN_WECHAT_APP_ID);
  });

  it("refuses in a release the sample's contact and filing number, naming their fields", () => {
    const release = (app: unknown) =>
      loadRemoteConfig({
        ...base,
        mode: "release",
        appConfigFile: write("app.json", app),
        resourceConfigFile: write("res.json", null),
      });
    expect(() => release(devApp)).toThrow(/configVo\.complaintContent.*configVo\.filingsContent/s);
    const own = {
      configVo: { ...devApp.configVo, complaintContent: "help@example.org", filingsContent: "" },
    };
    expect(release(own).appData.configVo.complaintContent).toBe("help@example.org");
  });
});
