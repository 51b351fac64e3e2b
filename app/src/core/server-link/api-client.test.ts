import { createPayloadCipher } from "@tavelin/protocol";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../build-settings";
import { type FakeServer, installFakeServer } from "../../testing/fake-server";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { find } from "../registry";
import { ApiClient, FailureResult, isFailure, RequestCancelled } from "./api-client";
import { createPayloadCiphers } from "./payload-ciphers";
import { TransportError } from "./transport-error";

let t: TestApp;
let server: FakeServer;

beforeEach(async () => {
  t = await setUpTestApp();
  server = installFakeServer();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const api = () => find(ApiClient);

describe("ApiClient requests", () => {
  it("merges the caller's data into the common fields: overwritten in place, new keys appended", async () => {
    server.on("/x", {});
    await api().post("/x", { os: "2", phone: "123" });
    const fields = server.received[0]?.fields ?? {};
    expect(Object.keys(fields)).toEqual([
      "appChannel",
      "channel",
      "os",
      "osVersion",
      "appVersion",
      "version",
      "packName",
      "phone",
    ]);
    expect(fields).toMatchObject({ appChannel: "yingyongbao", os: "2", version: 11, appVersion: "1.0.0" });
  });

  it("sends only req when logged out, then req, userId, token when logged in", async () => {
    server.on("/x", {});
    await api().post("/x");
    t.app.currentUser.value = { userId: 42, token: "tok-secret" };
    await api().post("/x", { userId: 7 });
    expect(server.received.map((r) => r.form.map(([k]) => k))).toEqual([["req"], ["req", "userId", "token"]]);
    expect(server.received[1]?.form.slice(1)).toEqual([
      ["userId", "42"],
      ["token", "tok-secret"],
    ]);
    // The caller's own userId travels inside the encrypted fields.
    expect(server.received[1]?.fields.userId).toBe(7);
  });

  it("never writes the token to the development log", async () => {
    const logged: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => void logged.push(parts.join(" ")));
    t.app.currentUser.value = { userId: 42, token: "tok-secret" };
    server.on("/x", { data: { ok: 1 } });
    await api().post("/x", { phone: "1" });
    expect(logged.some((l) => l.startsWith("\n请求地址：https://api.test/x \n请求参数："))).toBe(true);
    expect(
      logged.some((l) => l === '\n返回参数：{"code":0,"login":false,"data":{"ok":1},"message":""}'),
    ).toBe(true);
    expect(logged.join("\n")).not.toContain("tok-secret");
  });
});

describe("ApiClient replies", () => {
  it.each([
    [{ code: 0, data: { a: 1 } }, { a: 1 }],
    [{ code: 1000, data: [1, "x"] }, [1, "x"]],
    [{ code: 1000, data: "text" }, "text"],
    [{ code: 0 }, null],
  ])("success %j yields its data", async (answer, data) => {
    server.on("/x", answer);
    const response = await api().post("/x");
    expect(response.data).toEqual(data);
    expect(response.statusCode).toBe(200);
    expect(t.platform.toasts).toEqual([]);
  });

  it.each([
    [{ code: 1, message: "" }, []],
    [{ code: 1, message: "验证码错误" }, ["验证码错误"]],
    [{ code: null, message: "失败" }, ["失败"]],
    [{ code: 500, login: true, message: "请重新登录" }, ["请重新登录"]],
  ])("failure %j yields the FailureResult and toasts %j", async (answer, toasts) => {
    server.on("/x", answer);
    t.progress.show();
    const response = await api().post("/x");
    expect(isFailure(response.data)).toBe(true);
    expect(t.platform.toasts).toEqual(toasts);
    expect(t.progress.visible.value).toBe(false);
    // The login is left alone on an expired-login failure.
  });

  it("reports each refusal and each unreachable server once, with the refusal's message and login; quiet ones not", async () => {
    const client = new ApiClient(createPayloadCiphers(settings), () => t.app);
    client.configure("https://api.test");
    const reports: unknown[] = [];
    client.reports.subscribe((report) => report && reports.push(report));
    server.on("/expired", { code: 2, login: true, message: "过期" }).on("/down", { networkError: true });
    expect((await client.post("/expired")).data).toBeInstanceOf(FailureResult);
    // The same refusal again is told again.
    await client.post("/expired");
    await client.post("/expired", {}, { quiet: true });
    await expect(client.post("/down")).rejects.toBeInstanceOf(TransportError);
    await expect(client.post("/down", {}, { quiet: true })).rejects.toBeInstanceOf(TransportError);
    const refused = { kind: "refused", message: "过期", loginEnded: true };
    expect(reports).toEqual([refused, refused, { kind: "unreachable", error: expect.any(TransportError) }]);
  });

  const wrongKey = createPayloadCipher("x".repeat(32), "y".repeat(16));
  it.each<[string, () => Promise<object>]>([
    ["a body that is not Base64", async () => ({ body: "not base64!!" })],
    ["a body under another key", async () => ({ body: await wrongKey.encrypt('{"code":0}') })],
    ["a reply that is not an object", async () => ({ body: await server.ciphers.reply.encrypt("[1]") })],
    [
      "a reply without login",
      async () => ({ body: await server.ciphers.reply.encrypt('{"code":0,"message":""}') }),
    ],
    [
      "a reply without message",
      async () => ({ body: await server.ciphers.reply.encrypt('{"code":1,"login":false}') }),
    ],
    ["HTTP 500", async () => ({ status: 500 })],
    ["a refused connection", async () => ({ networkError: true })],
  ])("%s ends as a transport error with 网络错误", async (_, answer) => {
    server.on("/x", (await answer()) as never);
    t.progress.show();
    await expect(api().post("/x")).rejects.toBeInstanceOf(TransportError);
    expect(t.platform.toasts).toEqual(["网络错误"]);
    expect(t.progress.visible.value).toBe(false);
  });

  it("gives up after the 120-second time-out once configured", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.on("/x", { hang: true });
    const pending = api().post("/x");
    const outcome = expect(pending).rejects.toMatchObject({ kind: "timeout" });
    // The time-out is armed once the request has left; encryption runs outside the fake clock.
    while (server.received.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(119_000);
    expect(t.platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    expect(t.platform.toasts).toEqual(["网络错误"]);
  });

  it.each([
    ["without device information", { configure: true, nativeInfo: false }],
    ["without a base address", { configure: false, nativeInfo: true }],
  ])("fails like a transport error %s, sending nothing", async (_, options) => {
    await setUpTestApp();
    server = installFakeServer(options);
    await expect(api().post("/x")).rejects.toMatchObject({ kind: "request" });
    expect(server.received).toEqual([]);
    expect(find(ApiClient).baseAddress === undefined).toBe(!options.configure);
  });
});

describe("ApiClient options", () => {
  it.each([
    ["a request that hangs", { hang: true }],
    ["a late failure answer", { code: 1, message: "验证码错误" }],
    ["a late success", { data: { userVo: { userId: 3 } } }],
  ])("abandoning %s rejects at once, reports nothing and leaves the mask alone", async (_, answer) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    server.on("/x", async () => {
      await gate;
      return answer as never;
    });
    const abort = new AbortController();
    t.progress.show();
    const pending = api().post("/x", {}, { signal: abort.signal });
    while (server.received.length === 0) await new Promise((r) => setImmediate(r));
    abort.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestCancelled);
    release();
    await new Promise((r) => setImmediate(r));
    expect(t.platform.toasts).toEqual([]);
    expect(t.progress.visible.value).toBe(true);
  });

  it("sends nothing for a signal that was already abandoned", async () => {
    server.on("/x", {});
    const abort = new AbortController();
    abort.abort();
    await expect(api().post("/x", {}, { signal: abort.signal })).rejects.toBeInstanceOf(RequestCancelled);
    expect(server.received).toEqual([]);
  });

  it.each([
    ["a failure envelope", { code: 1, message: "token无效" }, false],
    ["a refused connection", { networkError: true }, true],
  ])("a quiet request shows nothing on %s", async (_, answer, rejects) => {
    server.on("/x", answer as never);
    t.progress.show();
    const pending = api().post("/x", {}, { quiet: true });
    if (rejects) await expect(pending).rejects.toBeInstanceOf(TransportError);
    else expect(isFailure((await pending).data)).toBe(true);
    expect(t.platform.toasts).toEqual([]);
    expect(t.progress.visible.value).toBe(true);
  });

  it("sends a given login instead of the current one", async () => {
    server.on("/x", {});
    await api().post("/x", {}, { login: { userId: 9, token: "old-token" } });
    expect(server.received[0]?.form.slice(1)).toEqual([
      ["userId", "9"],
      ["token", "old-token"],
    ]);
  });

  it("counts every readable answer, a refusal too, not a failed exchange", async () => {
    const before = api().answers.value;
    server.on("/ok", {}).on("/refused", { code: 1 }).on("/down", { networkError: true });
    await api().post("/ok");
    await api().post("/refused", {}, { quiet: true });
    await expect(api().post("/down")).rejects.toBeInstanceOf(TransportError);
    expect(api().answers.value - before).toBe(2);
  });
});
