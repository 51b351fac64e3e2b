import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeldResourceConfig } from "../core/config/resource-config";
import { EndedLogin } from "../core/login-ended";
import { Screens } from "../core/navigation/screens";
import { find, put } from "../core/registry";
import type { StoredValue } from "../platform/ports";
import { openStartupController } from "../register-services";
import {
  type ConfigFileAnswer,
  type FakeAnswer,
  type FakeServer,
  installFakeServer,
  TEST_NATIVE_INFO,
} from "../testing/fake-server";
import { flush, setUpTestApp, type TestApp } from "../testing/test-app";
import { routes, screens } from "../ui/routes";
import { OfflineStart } from "./held-start";
import { Startup } from "./startup-controller";

const BASE = "https://api.test/app";
const configVo = { complaintContent: "c", complaintTitle: "t", wechatAppId: "wx-test" };
const realSetTimeout = globalThis.setTimeout;

let t: TestApp;
let server: FakeServer;
let launchAdNext: (() => void) | undefined;

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => realSetTimeout(r, 1));
}

/** A fresh process with consent given, the native host answering and the server at BASE. */
async function start(stored: Record<string, StoredValue> = {}): Promise<void> {
  t = await setUpTestApp({ terms: true, url: BASE, ...stored });
  t.platform.channel.answers.set("tvl_init_app", JSON.stringify(TEST_NATIVE_INFO));
  server = installFakeServer({ base: BASE, configure: false, nativeInfo: false });
  server.on("/tool/ft/loadData", { data: { configVo } });
  server.on("/tool/ad/kh/tavelin", { data: null });
  launchAdNext = undefined;
  put(Screens, {
    ...screens,
    launchAd: (next) => {
      launchAdNext = next;
      return routes.launchAd(next);
    },
  });
  t.navigator.replaceAll(routes.splash());
}

const top = () => t.navigator.top?.route.name;
// Every attempt that had an address asks for the configuration first.
const attempts = () => server.paths().filter((path) => path.endsWith("/tool/ft/loadData")).length;
// The configuration-file addresses of the development settings.
const FILE_A = "http://127.0.0.1:8787/icon/1680775186814-500-220-1.png";
const FILE_B = "http://localhost:8787/icon/1680775186885-500-220-1.png";
const GOOD_FILE = { file: { pact_url: "https://api.test", domain_url: "/app" } };
const MOVED_FILE = { file: { pact_url: "https://moved.test", domain_url: "/app" } };

/** Lets every scheduled retry run: five attempts 3 seconds apart fit well inside 40 seconds. */
async function runOut(done: () => boolean = () => false): Promise<void> {
  for (let i = 0; i < 40 && !done(); i++) {
    await vi.advanceTimersByTimeAsync(1_000);
    // The ciphers finish on Node's thread pool, outside the fake clock.
    await flush();
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("StartupController.startApp", () => {
  it("sends the first request only after the native host answered and the address is resolved", async () => {
    await start({ url: "" });
    const events: string[] = [];
    const channel = t.platform.channel;
    const invoke = channel.invokeMethod.bind(channel);
    channel.invokeMethod = async (method) => {
      events.push(method);
      return invoke(method);
    };
    server.publish(FILE_A, () => {
      events.push("config file");
      return { file: { pact_url: "https://api.test", domain_url: "/app" } };
    });
    server.on("/tool/ft/loadData", () => {
      events.push("loadData");
      return { data: { configVo } };
    });
    await openStartupController().startApp();
    await until(() => top() === "welcome-login");
    expect(events).toEqual(["tvl_init_app", "config file", "loadData"]);
    expect(t.platform.keyValue.data.get("url")).toBe(BASE);
  });

  it("without a stored login never asks for automatic login and lands on the welcome page", async () => {
    await start();
    await openStartupController().startApp();
    await until(() => top() === "welcome-login");
    expect(server.paths()).toEqual(["/tool/ft/loadData", "/tool/ad/kh/tavelin"]);
    expect(t.platform.wechatCalls).toEqual([{ method: "register", args: ["wx-test"] }]);
  });

  it.each([
    [
      "a stored login that the server confirms",
      { code: 0, data: { userVo: { userId: 5 }, userTokenVo: { token: "t2" } } },
      "home",
    ],
    [
      "a stored login that the server rejects",
      { code: 401, login: true, message: "登录已失效" },
      "welcome-login",
    ],
  ])(
    "with %s goes through the launch advertisement to the right first screen",
    async (_, answer, destination) => {
      await start({ token: "t1", userId: 5 });
      server.on("/tool/ad/kh/tavelin", { data: { switchVo: { hasLaunchPage: true } } });
      server.on("/tool/user/autoLogin", answer);
      await openStartupController().startApp();
      await until(() => top() === "launch-ad");
      expect(top()).toBe("launch-ad");
      launchAdNext?.();
      expect(top()).toBe(destination);
      const stored = Object.fromEntries(t.platform.keyValue.data);
      if (destination === "home") expect(stored).toMatchObject({ token: "t2", userId: 5 });
      else expect("token" in stored || "userId" in stored).toBe(false);
    },
  );

  it.each([
    [
      [1, 4, 2, 0, 3],
      [1, 2, 3],
    ],
    [[], []],
  ])("keeps login types %j as %j", async (loginTypes, kept) => {
    await start();
    server.on("/tool/ft/loadData", { data: { configVo: { ...configVo, loginTypes } } });
    await openStartupController().startApp();
    await until(() => top() === "welcome-login");
    expect(t.app.appConfig.loginTypes).toEqual(kept);
  });

  it("with no answer from the native host shows the failure toast and sends nothing", async () => {
    await start();
    t.platform.channel.answers.delete("tvl_init_app");
    await openStartupController().startApp();
    await until(() => t.platform.toasts.includes("网络错误"));
    expect(t.platform.toasts[0]).toBe("App初始化失败，请重启App");
    expect(server.received).toEqual([]);
  });

  it("with a malformed native answer runs no attempt at all", async () => {
    await start();
    t.platform.channel.answers.set("tvl_init_app", JSON.stringify({ udid: "x" }));
    await expect(openStartupController().startApp()).rejects.toThrow('native app info lacks "osVersion"');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.received).toEqual([]);
  });

  it("runs one start-up at a time: a double tap on the consent button starts one chain", async () => {
    await start();
    const initCalls = vi.spyOn(t.platform.channel, "invokeMethod");
    const controller = openStartupController();
    await Promise.all([controller.agree(), controller.agree()]);
    await until(() => top() === "welcome-login");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(initCalls).toHaveBeenCalledTimes(1);
    expect(server.paths()).toEqual(["/tool/ft/loadData", "/tool/ad/kh/tavelin"]);
  });

  it("agreeing again during a retry gap adds no chain: five attempts, one final toast", async () => {
    await start();
    server.on("/tool/ft/loadData", { networkError: true });
    const controller = openStartupController();
    await controller.startApp();
    await until(() => server.received.length === 1);
    await vi.advanceTimersByTimeAsync(1_500);
    await controller.agree();
    await runOut();
    expect(server.received).toHaveLength(5);
    expect(t.platform.toasts).toEqual([...Array(5).fill("网络错误"), "App初始化失败，请重启App"]);
  });

  it("lets a new start-up run once the previous one stopped", async () => {
    await start();
    t.platform.channel.answers.set("tvl_init_app", JSON.stringify({ udid: "x" }));
    const controller = openStartupController();
    await expect(controller.startApp()).rejects.toThrow('native app info lacks "osVersion"');
    t.platform.channel.answers.set("tvl_init_app", JSON.stringify(TEST_NATIVE_INFO));
    await controller.startApp();
    await until(() => top() === "welcome-login");
    expect(top()).toBe("welcome-login");
  });
});

describe("the base address during the start-up", () => {
  it("gives up a configuration host that never answers after 5 seconds and goes on to the other", async () => {
    await start({ url: "" });
    server.publish(FILE_A, { hang: true });
    server.publish(FILE_B, GOOD_FILE);
    const starting = openStartupController().startApp();
    await vi.advanceTimersByTimeAsync(4_999);
    expect([server.downloads, server.received]).toEqual([[FILE_A], []]);
    await vi.advanceTimersByTimeAsync(1);
    await starting;
    await runOut(() => top() === "welcome-login");
    expect(server.downloads).toEqual([FILE_A, FILE_B]);
    expect(top()).toBe("welcome-login");
    expect(t.platform.keyValue.data.get("url")).toBe(BASE);
  });

  it("uses an address found during the attempts from the next attempt on", async () => {
    await start({ url: "" });
    server.publish(FILE_A, { networkError: true });
    server.publish(FILE_B, GOOD_FILE);
    await openStartupController().startApp();
    await runOut(() => top() === "welcome-login");
    expect(top()).toBe("welcome-login");
    // The first attempt had no address (its "网络错误" below); the second, 3 seconds later, had B's.
    expect(attempts()).toBe(1);
    expect(t.platform.toasts).toEqual(["网络错误"]);
  });

  const PORTAL_PAGE = { body: "<!doctype html><title>Wi-Fi</title><p>请登录以上网</p>" };
  it.each<[string, FakeAnswer, ConfigFileAnswer, string]>([
    [
      "refuses the connection, the file a new address",
      { networkError: true },
      MOVED_FILE,
      "https://moved.test/app",
    ],
    ["answers a portal's page, as does the file", PORTAL_PAGE, PORTAL_PAGE, BASE],
    ["answers HTTP 502, the file never", { status: 502 }, { hang: true }, BASE],
    [
      "answers without a WeChat app id",
      { data: { configVo: { ...configVo, wechatAppId: null } } },
      MOVED_FILE,
      BASE,
    ],
  ])(
    "a stored address whose server %s after five attempts: only a usable downloaded address replaces it",
    async (_, answer, file, kept) => {
      await start({ url: BASE });
      server.on("/tool/ft/loadData", answer);
      server.publish(FILE_A, file);
      server.publish(FILE_B, file);
      await openStartupController().startApp();
      await runOut(() => t.platform.toasts.includes("App初始化失败，请重启App"));
      expect(attempts()).toBe(5);
      await runOut(() => t.platform.keyValue.data.get("url") !== BASE);
      expect(t.platform.keyValue.data.get("url")).toBe(kept);
    },
  );

  it("keeps a stored address that answers", async () => {
    await start({ url: BASE });
    await openStartupController().startApp();
    await until(() => top() === "welcome-login");
    expect(t.platform.keyValue.data.get("url")).toBe(BASE);
  });
});

describe("Startup.run", () => {
  async function begin(): Promise<void> {
    await start();
    await openStartupController().loadNativeInfo();
  }

  it.each([
    ["服务维护中", "服务维护中"],
    ["", "App初始化失败，请重启App"],
  ])(
    "stops on the splash screen after a failure envelope of the configuration (%j), without a retry",
    async (message, toast) => {
      await begin();
      server.on("/tool/ft/loadData", { code: 1, message });
      await find(Startup).run();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(server.received).toHaveLength(1);
      expect(t.platform.toasts).toEqual([toast]);
      expect(top()).toBe("splash");
      expect(t.progress.visible.value).toBe(false);
    },
  );

  it("retries five times 3 seconds apart on transport errors and shows the final toast once", async () => {
    await begin();
    server.on("/tool/ft/loadData", { status: 502 });
    const reported = () => vi.mocked(console.log).mock.calls.length;
    await find(Startup).run();
    for (let attempt = 2; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(2_999);
      expect(server.received).toHaveLength(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => reported() === attempt);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.received).toHaveLength(5);
    expect(t.platform.toasts).toEqual([...Array(5).fill("网络错误"), "App初始化失败，请重启App"]);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^网络异常=====>\nTransportError \(status\)/),
    );
    expect(t.progress.visible.value).toBe(false);
  });

  it.each([
    [
      "a failure envelope of the resource configuration",
      () => server.on("/tool/ad/kh/tavelin", { code: 3, message: "稍后再试" }),
    ],
    ["a resource configuration that is not an object", () => server.on("/tool/ad/kh/tavelin", { data: "x" })],
    [
      "no WeChat app id",
      () => server.on("/tool/ft/loadData", { data: { configVo: { ...configVo, wechatAppId: null } } }),
    ],
  ])("retries after %s and succeeds when the server recovers", async (_, breakIt) => {
    await begin();
    breakIt();
    await find(Startup).run();
    expect(top()).toBe("splash");
    server.on("/tool/ft/loadData", { data: { configVo } });
    server.on("/tool/ad/kh/tavelin", { data: null });
    await vi.advanceTimersByTimeAsync(3_000);
    await until(() => top() === "welcome-login");
    expect(top()).toBe("welcome-login");
    expect(attempts()).toBe(2);
  });

  it("starts at the first attempt with the readable rest of a resource configuration holding one bad item", async () => {
    await begin();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    server.on("/tool/ad/kh/tavelin", {
      data: {
        switchVo: { hasBanner: true },
        resourceVo: { launchPageVo: { content: 5 }, bannerVo: { content: "横幅" } },
      },
    });
    await find(Startup).run();
    expect(top()).toBe("welcome-login");
    expect(attempts()).toBe(1);
    expect(t.platform.toasts).toEqual([]);
    expect(find(HeldResourceConfig).config.value?.resourceVo?.bannerVo?.content).toBe("横幅");
    expect(find(HeldResourceConfig).config.value?.resourceVo?.launchPageVo).toBeUndefined();
  });

  it("without a launch page switch goes to the first screen directly", async () => {
    await begin();
    find(HeldResourceConfig).config.value = {
      switchVo: { hasLaunchPage: true, hasBanner: false, hasTab: false, hasVip: false, hasUninstall: false },
    };
    server.on("/tool/ad/kh/tavelin", { data: { switchVo: { hasBanner: true } } });
    await find(Startup).run();
    expect(launchAdNext).toBeUndefined();
    expect(top()).toBe("welcome-login");
  });
});

describe("a start-up without the server", () => {
  const fullConfigVo = { ...configVo, wechatAppSecret: "s3cret", qqAppKey: "qq-key", loginTypes: [1, 4, 3] };
  const resources = { switchVo: { hasLaunchPage: true, hasTab: true }, resourceVo: {} };

  /** One successful start-up on this device; answers what it left in the store. */
  async function succeedOnce(): Promise<Record<string, StoredValue>> {
    await start({ token: "t1", userId: 5 });
    server.on("/tool/ft/loadData", { data: { configVo: fullConfigVo } });
    server.on("/tool/ad/kh/tavelin", { data: resources });
    server.on("/tool/user/autoLogin", { data: { userVo: { userId: 5 }, userTokenVo: { token: "t1" } } });
    await openStartupController().startApp();
    await until(() => top() === "launch-ad");
    launchAdNext?.();
    return Object.fromEntries(t.platform.keyValue.data) as Record<string, StoredValue>;
  }

  it("holds the replies of a successful start-up, without the credentials they carry", async () => {
    const stored = await succeedOnce();
    expect(find(OfflineStart).started.value).toBe(false);
    const held = String(stored.held_startup);
    expect(JSON.parse(held)).toEqual({
      loadData: { configVo: { ...configVo, loginTypes: [1, 4, 3] } },
      resourceConfig: resources,
    });
    expect(held).not.toMatch(/s3cret|qq-key/);
  });

  // A refused connection says "网络错误" for each attempt before; a stall says nothing.
  it.each<[string, Record<string, StoredValue | undefined>, string, FakeAnswer, string[]]>([
    ["a stored login", { token: "t1", userId: 5 }, "home", { networkError: true }, ["网络错误"]],
    [
      "no login",
      { token: undefined, userId: undefined },
      "welcome-login",
      { networkError: true },
      ["网络错误"],
    ],
    ["a stored login", { token: "t1", userId: 5 }, "home", { hang: true }, []],
  ])(
    "with %s, a server out of reach leads to what it held (%s) 5 s after the start (%o), without automatic login",
    async (_, login, destination, answer, said) => {
      const { held_startup } = await succeedOnce();
      await start({ held_startup, ...login } as Record<string, StoredValue>);
      server.on("/tool/ft/loadData", answer);
      await openStartupController().startApp();
      await vi.advanceTimersByTimeAsync(4_999);
      await flush();
      expect(top()).toBe("splash");
      await vi.advanceTimersByTimeAsync(1);
      expect(top()).toBe(destination);
      const toasts = [...new Set(t.platform.toasts)];
      expect(toasts).toEqual(said);
      expect(t.app.appConfig.loginTypes).toEqual([1, 3]);
      expect(t.app.appConfig.wechatAppSecret).toBeUndefined();
      expect(find(HeldResourceConfig).config.value?.switchVo?.hasTab).toBe(true);
      expect(launchAdNext).toBeUndefined();
      expect(t.progress.visible.value).toBe(false);
      expect(find(OfflineStart).started.value).toBe(true);
      // The device has its network: the server is what could not be reached.
      expect(find(OfflineStart).withNetwork.value).toBe(true);
      // The server's steps go on in the background, quietly: a new ask, no message, no mask.
      const mask = vi.spyOn(t.progress, "show");
      const asked = attempts();
      // A stalled ask gives up after 20 s; the next follows 30 s later.
      for (let i = 0; i < 2; i++) await runOut(() => attempts() > asked);
      expect(attempts()).toBe(asked + 1);
      server.on("/tool/ft/loadData", { data: { configVo } });
      server.on("/tool/user/autoLogin", { data: { userVo: { userId: 5 }, userTokenVo: { token: "t1" } } });
      for (let i = 0; i < 3; i++) await runOut(() => !find(OfflineStart).started.value);
      expect(find(OfflineStart).started.value).toBe(false);
      expect(top()).toBe(destination);
      expect([...new Set(t.platform.toasts)]).toEqual(said);
      expect(mask).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["a stored login", { token: "t1", userId: 5 }, "home"],
    ["no login", { token: undefined, userId: undefined }, "welcome-login"],
  ])(
    "with the device offline and %s goes straight to the held start (%s): no request, mask or message",
    async (_, login, destination) => {
      const { held_startup } = await succeedOnce();
      await start({ held_startup, ...login } as Record<string, StoredValue>);
      t.platform.connectivity.online.value = false;
      const mask = vi.spyOn(t.progress, "show");
      await openStartupController().startApp();
      expect(top()).toBe(destination);
      expect(find(OfflineStart).started.value).toBe(true);
      expect(find(OfflineStart).withNetwork.value).toBe(false);
      expect(find(HeldResourceConfig).config.value?.switchVo?.hasTab).toBe(true);
      expect(t.app.appConfig.loginTypes).toEqual([1, 3]);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(server.received).toEqual([]);
      expect(t.platform.toasts).toEqual([]);
      expect(mask).not.toHaveBeenCalled();
    },
  );

  it("a first start on a link that connects and never answers ends in the final message within 2 minutes", async () => {
    await start({ token: "t1", userId: 5 });
    server.on("/tool/ft/loadData", { hang: true });
    await openStartupController().startApp();
    // Five attempts of 20 s and the four pauses of 3 s between them.
    for (let i = 0; i < 3; i++) await runOut(() => t.platform.toasts.includes("App初始化失败，请重启App"));
    expect(attempts()).toBe(5);
    expect(t.platform.toasts.at(-1)).toBe("App初始化失败，请重启App");
    expect(top()).toBe("splash");
    expect(t.progress.visible.value).toBe(false);
  });

  it("a captive portal keeps the stored address; the next start, offline with the network back later, catches up", async () => {
    const { held_startup } = await succeedOnce();
    const PORTAL_PAGE = { body: "<!doctype html><p>请登录以上网</p>" };
    await start({ held_startup: held_startup!, token: "t1", userId: 5 });
    server.on("/tool/ft/loadData", PORTAL_PAGE);
    server.on("/tool/ad/kh/tavelin", PORTAL_PAGE);
    server.on("/tool/user/autoLogin", PORTAL_PAGE);
    server.publish(FILE_A, PORTAL_PAGE);
    server.publish(FILE_B, PORTAL_PAGE);
    await openStartupController().startApp();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(top()).toBe("home");
    for (let i = 0; i < 4; i++) await runOut();
    expect(t.platform.keyValue.data.get("url")).toBe(BASE);
    const stored = Object.fromEntries(t.platform.keyValue.data) as Record<string, StoredValue>;

    // The next start: offline, then the network comes back after 20 s.
    // An address lost before (by an older build) is downloaded by the catch-up.
    for (const url of [BASE, ""]) {
      // The process ended: its timers with it.
      vi.clearAllTimers();
      await start({ ...stored, url });
      server.publish(FILE_A, { networkError: true });
      server.publish(FILE_B, { networkError: true });
      t.platform.connectivity.online.value = false;
      await openStartupController().startApp();
      expect(top()).toBe("home");
      await runOut(() => false);
      server.on("/tool/user/autoLogin", { data: { userVo: { userId: 5 }, userTokenVo: { token: "t1" } } });
      server.publish(FILE_A, GOOD_FILE);
      t.platform.connectivity.online.value = true;
      await runOut(() => !find(OfflineStart).started.value);
      expect(find(OfflineStart).started.value).toBe(false);
      expect(server.paths()).toEqual(["/tool/ft/loadData", "/tool/ad/kh/tavelin", "/tool/user/autoLogin"]);
      expect(t.platform.keyValue.data.get("url")).toBe(BASE);
      expect(t.platform.toasts).toEqual([]);
    }
  });

  it("offline with nothing held keeps its five attempts and the final message", async () => {
    await start({ token: "t1", userId: 5 });
    t.platform.connectivity.online.value = false;
    server.on("/tool/ft/loadData", { networkError: true });
    await openStartupController().startApp();
    await runOut();
    expect(attempts()).toBe(5);
    expect(t.platform.toasts).toEqual([...Array(5).fill("网络错误"), "App初始化失败，请重启App"]);
    expect(top()).toBe("splash");
  });

  it("when the network comes back, runs the server steps quietly and ends the offline run on its page", async () => {
    const { held_startup } = await succeedOnce();
    await start({ held_startup: held_startup!, token: "t1", userId: 5 });
    t.platform.connectivity.online.value = false;
    await openStartupController().startApp();
    expect(top()).toBe("home");
    const mask = vi.spyOn(t.progress, "show");

    const network = t.platform.connectivity.online;
    // A network whose server cannot be reached yet: nothing is shown and the run stays offline.
    server.on("/tool/ft/loadData", { networkError: true });
    network.value = true;
    await until(() => server.received.length === 1);
    await flush();
    expect(find(OfflineStart).started.value).toBe(true);

    server.on("/tool/ft/loadData", { data: { configVo: { ...configVo, loginTypes: [2] } } });
    server.on("/tool/ad/kh/tavelin", { data: { switchVo: { hasBanner: true } } });
    server.on("/tool/user/autoLogin", { data: { userVo: { userId: 5 }, userTokenVo: { token: "t2" } } });
    // Lost and back again: the next try.
    network.value = false;
    await flush();
    expect(server.received).toHaveLength(1);
    network.value = true;
    await until(() => !find(OfflineStart).started.value);
    expect(find(OfflineStart).started.value).toBe(false);
    expect(server.paths()).toEqual([
      "/tool/ft/loadData",
      "/tool/ft/loadData",
      "/tool/ad/kh/tavelin",
      "/tool/user/autoLogin",
    ]);
    expect(t.navigator.stack.value.map((entry) => entry.route.name)).toEqual(["home"]);
    expect(t.platform.toasts).toEqual([]);
    expect(mask).not.toHaveBeenCalled();
    expect(t.app.appConfig.loginTypes).toEqual([2]);
    expect(find(HeldResourceConfig).config.value?.switchVo?.hasBanner).toBe(true);
    expect(t.platform.keyValue.data.get("token")).toBe("t2");
    const held = JSON.parse(String(t.platform.keyValue.data.get("held_startup")));
    expect(held.loadData.configVo.loginTypes).toEqual([2]);

    // Once caught up, the network coming back again asks nothing.
    network.value = false;
    network.value = true;
    await flush();
    expect(server.received).toHaveLength(4);
  });

  it("a stored login the server refuses in the background ends at the user's next tap, not under them", async () => {
    const { held_startup } = await succeedOnce();
    await start({ held_startup: held_startup!, token: "t1", userId: 5 });
    t.platform.connectivity.online.value = false;
    await openStartupController().startApp();
    server.on("/tool/user/autoLogin", { code: 401, login: true, message: "登录已失效，请重新登录" });
    t.platform.connectivity.online.value = true;
    await until(() => !find(OfflineStart).started.value);
    expect(top()).toBe("home");
    expect(t.platform.toasts).toEqual([]);
    expect(find(EndedLogin).takeDeferred()).toBe(true);
    await flush();
    expect(t.app.isLoggedIn).toBe(false);
    expect(t.platform.toasts).toEqual(["登录已失效，请重新登录"]);
    await until(() => top() === "welcome-login");
    expect(t.navigator.stack.value.map((entry) => entry.route.name)).toEqual(["home", "welcome-login"]);
  });

  it.each([
    ["ended", { code: 401, login: true, message: "登录已失效，请重新登录" }],
    ["refused with a message", { code: 3, message: "稍后再试" }],
  ])(
    "a stored login the server answers as %s in the background shows no mask and no message",
    async (_what, answer) => {
      const { held_startup } = await succeedOnce();
      await start({ held_startup: held_startup!, token: "t1", userId: 5 });
      t.platform.connectivity.online.value = false;
      await openStartupController().startApp();
      const mask = vi.spyOn(t.progress, "show");
      server.on("/tool/user/autoLogin", answer);
      t.platform.connectivity.online.value = true;
      await until(() => !find(OfflineStart).started.value);
      await flush();
      expect(server.paths().at(-1)).toBe("/tool/user/autoLogin");
      expect(top()).toBe("home");
      expect(mask).not.toHaveBeenCalled();
      expect(t.progress.visible.value).toBe(false);
      expect(t.platform.toasts).toEqual([]);
    },
  );

  it("does not go on when an attempt failed otherwise than on the link", async () => {
    const { held_startup } = await succeedOnce();
    await start({ held_startup: held_startup!, token: "t1", userId: 5 });
    let calls = 0;
    server.on("/tool/ft/loadData", () => (++calls === 1 ? { data: { configVo } } : { networkError: true }));
    server.on("/tool/ad/kh/tavelin", { code: 3, message: "稍后再试" });
    await openStartupController().startApp();
    await runOut();
    expect(top()).toBe("splash");
    expect(t.platform.toasts.at(-1)).toBe("App初始化失败，请重启App");
  });

  // Nothing held yet, or what is held cannot be read: the usual end of five failures.
  it.each<[string, Record<string, StoredValue>]>([
    ["nothing held", {}],
    ["a held start cut short", { held_startup: '{"loadData":' }],
    ["a held start without its parts", { held_startup: '{"loadData":{}}' }],
  ])("does not go on with %s", async (_, held) => {
    await start({ token: "t1", userId: 5, ...held });
    server.on("/tool/ft/loadData", { networkError: true });
    await openStartupController().startApp();
    await runOut();
    expect(top()).toBe("splash");
    expect(t.platform.toasts).toEqual([...Array(5).fill("网络错误"), "App初始化失败，请重启App"]);
    expect(find(OfflineStart).started.value).toBe(false);
  });
});
