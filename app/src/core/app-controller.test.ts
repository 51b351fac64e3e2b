import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeServer } from "../testing/fake-server";
import { flush, setUpTestApp } from "../testing/test-app";
import { AppController } from "./app-controller";
import { find } from "./registry";
import { ApiClient } from "./server-link/api-client";
import { TransportError } from "./server-link/transport-error";
import { readUserInfo } from "./user-info";

describe("AppController", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("restores the stored login without assigning a user", async () => {
    const { app } = await setUpTestApp({ token: "t1", userId: 5 });
    expect([app.token, app.userId, app.currentUser.value]).toEqual(["t1", 5, undefined]);
    expect(app.isLoggedIn).toBe(true);
  });

  it.each([
    [{ token: "t", userId: 0 }, false],
    [{ token: "", userId: 3 }, false],
    [{ userId: 3 }, false],
    [{ token: "t", userId: 1 }, true],
  ])("isLoggedIn for stored %o is %s", async (stored, expected) => {
    const { app } = await setUpTestApp(stored);
    expect(app.isLoggedIn).toBe(expected);
  });

  it.each([
    ["a userId stored as text", { token: "tok-5f3a", userId: "42" }, "userId", "of type string"],
    [
      "a userId that is no integer",
      { token: "tok-5f3a", userId: 4.5 },
      "userId",
      "a number that is no integer",
    ],
    ["a token stored as a number", { token: 7, userId: 42 }, "token", "of type number"],
    ["a token stored as an object", { token: { t: 1 }, userId: 42 }, "token", "of type object"],
  ])("treats %s as no login and says so in development", async (_w, stored, key, kind) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { app } = await setUpTestApp(stored);
    const server = installFakeServer();
    expect(app.isLoggedIn).toBe(false);
    expect(await app.autoLogin()).toBe(false);
    expect(server.received).toEqual([]);
    expect(debug).toHaveBeenCalledWith(`stored "${key}" is ${kind}; no login is restored`);
    expect(debug.mock.calls.flat().join(" ")).not.toContain("tok-5f3a");
  });

  it("persists a user as it is assigned, an absent token as an empty one", async () => {
    const { app, platform } = await setUpTestApp();
    app.currentUser.value = { userId: 42 };
    await flush();
    expect(Object.fromEntries(platform.keyValue.data)).toEqual({ token: "", userId: 42 });
    expect(app.isLoggedIn).toBe(false);
    app.currentUser.value = { userId: 7, token: "abc" };
    await flush();
    expect(Object.fromEntries(platform.keyValue.data)).toEqual({ token: "abc", userId: 7 });
  });

  it("clears the login when the user becomes none, keeping every other key", async () => {
    const { app, platform } = await setUpTestApp({ terms: true, text_record_7: "[]" });
    app.currentUser.value = { userId: 7, token: "abc" };
    app.currentUser.value = undefined;
    await flush();
    expect([app.token, app.userId]).toEqual(["", 0]);
    expect(Object.fromEntries(platform.keyValue.data)).toEqual({ terms: true, text_record_7: "[]" });
  });

  it("assigning none while none removes nothing; clearLogin always removes both keys", async () => {
    const { app, platform } = await setUpTestApp({ token: "t", userId: 3 });
    app.currentUser.value = undefined;
    await flush();
    expect(platform.keyValue.data.get("token")).toBe("t");
    app.clearLogin();
    await flush();
    expect(platform.keyValue.data.has("token") || platform.keyValue.data.has("userId")).toBe(false);
  });

  it("automatic login: no request when not logged in, the new token stored on success", async () => {
    const { app } = await setUpTestApp({ token: "old", userId: 0 });
    let server = installFakeServer();
    expect(await app.autoLogin()).toBe(false);
    expect(server.received).toEqual([]);

    const second = await setUpTestApp({ token: "old", userId: 9 });
    server = installFakeServer().on("/tool/user/autoLogin", {
      data: { userVo: { userId: 9 }, userTokenVo: { token: "new" } },
    });
    expect(await second.app.autoLogin()).toBe(true);
    await flush();
    expect(server.received[0]?.fields.userId).toBe(9);
    expect(server.received[0]?.form).toEqual([
      ["req", expect.any(String)],
      ["userId", "9"],
      ["token", "old"],
    ]);
    expect(second.platform.keyValue.data.get("token")).toBe("new");
    expect(find(AppController)).toBe(second.app);
  });

  it.each([
    ["no userTokenVo", { userVo: { userId: 9 } }],
    ["a null userTokenVo", { userVo: { userId: 9 }, userTokenVo: null }],
    ["a null token", { userVo: { userId: 9 }, userTokenVo: { token: null } }],
    ["an empty token", { userVo: { userId: 9 }, userTokenVo: { token: "" } }],
  ])("automatic login answered with %s keeps the stored token for later calls", async (_, data) => {
    const { app, platform } = await setUpTestApp({ token: "old", userId: 9 });
    const server = installFakeServer()
      .on("/tool/user/autoLogin", { data })
      .on("/api/user/logout", { data: null });
    expect(await app.autoLogin()).toBe(true);
    await flush();
    expect([app.token, app.userId, app.isLoggedIn]).toEqual(["old", 9, true]);
    expect(platform.keyValue.data.get("token")).toBe("old");
    await find(ApiClient).post("/api/user/logout");
    expect(server.received[1]?.form.slice(1)).toEqual([
      ["userId", "9"],
      ["token", "old"],
    ]);
  });

  it("automatic login answers false on a failure envelope, after showing its message", async () => {
    const { app, platform } = await setUpTestApp({ token: "t", userId: 2 });
    installFakeServer().on("/tool/user/autoLogin", { code: 1, message: "登录已失效", login: true });
    expect(await app.autoLogin()).toBe(false);
    // The server's words, then the app's way back: the login ends here too.
    expect(platform.toasts).toEqual(["登录已失效", "登录已失效，请重新登录"]);
    expect(app.isLoggedIn).toBe(false);
  });

  it("automatic login lets a transport error reach the caller", async () => {
    const { app } = await setUpTestApp({ token: "t", userId: 2 });
    installFakeServer().on("/tool/user/autoLogin", { data: "not a user record" });
    await expect(app.autoLogin()).rejects.toThrow("user record is not a JSON object");
    installFakeServer().on("/tool/user/autoLogin", { status: 502 });
    await expect(app.autoLogin()).rejects.toThrow(TransportError);
  });

  it("keeps answering reads from memory when writes fail", async () => {
    const { app, platform, storage } = await setUpTestApp();
    platform.keyValue.failWrites = new Error("quota");
    app.currentUser.value = { userId: 4, token: "x" };
    await flush();
    expect(storage.getString("token")).toBe("x");
    expect(platform.keyValue.data.size).toBe(0);
  });
});

describe("readUserInfo", () => {
  it.each([
    [{ userVo: { userId: 7 } }, { userId: 7 }],
    [
      { userId: 7, token: "t" },
      { userId: 7, token: "t" },
    ],
    [
      { userVo: { userId: 7, token: "ignored" }, userTokenVo: { token: "t" } },
      { userId: 7, token: "t" },
    ],
    [{ userVo: { userId: null }, userTokenVo: null }, {}],
    [{ userVo: { userId: 3 }, userTokenVo: { token: null } }, { userId: 3 }],
    [{}, {}],
  ])("reads %j as %j", (json, expected) => {
    expect(readUserInfo(json)).toEqual(expected);
  });

  it.each([
    [{ userVo: { userId: "7" } }, '"userId" must be an integer'],
    [{ userId: 1.5 }, '"userId" must be an integer'],
    [{ userVo: 3 }, "userVo is not a JSON object"],
    [{ token: 5 }, '"token" must be a string'],
    [[], "user record is not a JSON object"],
  ])("rejects %j: %s", (json, message) => {
    expect(() => readUserInfo(json)).toThrow(message);
  });
});

describe("StorageService writes", () => {
  it("reject for a caller that waits, after updating memory", async () => {
    const { platform, storage } = await setUpTestApp();
    platform.keyValue.failWrites = new Error("closed");
    await expect(storage.setString("k", "v")).rejects.toThrow("closed");
    expect(storage.getString("k")).toBe("v");
  });
});
