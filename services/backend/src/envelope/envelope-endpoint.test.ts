import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend-harness";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe("the envelope", () => {
  it("round-trips a request through the app's cipher and answers a success envelope", async () => {
    const envelope = await backend.call("/tool/ft/loadData");
    expect(envelope).toMatchObject({ code: 0, login: false, message: "" });
    expect(envelope.data).toHaveProperty("configVo.complaintTitle");
    // The answer is cached after the first call; it must still be the same.
    expect(await backend.call("/tool/ft/loadData")).toEqual(envelope);
  });

  it("answers as Base64 text", async () => {
    const req = await backend.requestCipher.encrypt("{}");
    const response = await backend.post("/tool/ad/kh/tavelin", { req });
    expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await response.clone().text()).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect((await backend.decryptReply(response)).code).toBe(0);
  });

  it("accepts an urlencoded form as well", async () => {
    const req = await backend.requestCipher.encrypt("{}");
    const response = await backend.app.request("/app/tool/ft/loadData", {
      method: "POST",
      body: new URLSearchParams({ req }),
    });
    expect((await backend.decryptReply(response)).code).toBe(0);
  });
});

describe("bad input gets a failure envelope", () => {
  const encrypt = (text: string) => backend.requestCipher.encrypt(text);
  const cases: [string, () => Promise<Record<string, string>>, string][] = [
    ["no req", async () => ({ userId: "1" }), "请求格式错误"],
    ["empty req", async () => ({ req: "" }), "请求格式错误"],
    ["req not Base64", async () => ({ req: "not base64!" }), "请求格式错误"],
    [
      "req with the wrong key",
      async () => ({ req: await backend.replyCipher.encrypt("{}") }),
      "请求格式错误",
    ],
    ["req not JSON", async () => ({ req: await encrypt("{oops") }), "请求格式错误"],
    ["req a JSON list", async () => ({ req: await encrypt("[1,2]") }), "请求格式错误"],
    ["req JSON null", async () => ({ req: await encrypt("null") }), "请求格式错误"],
  ];

  it.each(cases)("%s", async (_name, form, message) => {
    const envelope = await backend.decryptReply(await backend.post("/tool/ft/loadData", await form()));
    expect(envelope).toMatchObject({ code: 400, login: false, data: null, message });
  });

  it.each([
    ["phone a number", { phone: 13800138000 }, "请求参数错误：phone"],
    ["time a string", { time: "1765000000000" }, "请求参数错误：time"],
    ["sign missing", { sign: null }, "请求参数错误：sign"],
  ])("wrong field type: %s", async (_name, overrides, message) => {
    const envelope = await backend.call("/v1/svc/sms", backend.smsFields("13800138000", overrides));
    expect(envelope).toMatchObject({ code: 400, login: false, message });
    expect(backend.sent).toEqual([]);
  });

  it("a form that is not a form", async () => {
    const response = await backend.app.request("/app/tool/ft/loadData", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ req: await encrypt("{}") }),
    });
    expect((await backend.decryptReply(response)).message).toBe("请求格式错误");
  });

  it("a broken multipart body", async () => {
    const response = await backend.app.request("/app/tool/ft/loadData", {
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=xyz" },
      body: '--xyz\r\nContent-Disposition: form-data; name="req"\r\n\r\nabc',
    });
    expect((await backend.decryptReply(response)).message).toBe("请求格式错误");
  });

  it("req sent as a file", async () => {
    const body = new FormData();
    body.append("req", new Blob([await encrypt("{}")]), "req.txt");
    const response = await backend.app.request("/app/tool/ft/loadData", { method: "POST", body });
    expect((await backend.decryptReply(response)).message).toBe("请求格式错误");
  });
});

describe("bad input gets an HTTP error", () => {
  it.each([
    ["an unknown path", "/app/tool/unknown", "POST", 404],
    ["an envelope path outside /app", "/tool/ft/loadData", "POST", 404],
    ["GET on an envelope path", "/app/tool/ft/loadData", "GET", 404],
  ])("%s", async (_name, path, method, status) => {
    const response = await backend.app.request(path, { method });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe("Not Found");
  });

  it("an oversize body, before it is read", async () => {
    const body = new FormData();
    body.append("req", "A".repeat(64 * 1024 + 1));
    const response = await backend.app.request("/app/tool/ft/loadData", { method: "POST", body });
    expect(response.status).toBe(413);
  });

  it("an oversize body without a length", async () => {
    const chunk = new TextEncoder().encode(`req=${"A".repeat(64 * 1024)}`);
    const stream = new ReadableStream({
      start(controller) {
        controller.enqueue(chunk);
        controller.close();
      },
    });
    const response = await backend.app.request("/app/tool/ft/loadData", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", "transfer-encoding": "chunked" },
      body: stream,
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(413);
  });
});

describe("unexpected failures", () => {
  // The app reads a failure envelope from automatic login as a dead login and clears it; a fault of
  // ours must reach it as an HTTP error instead, which it retries.
  it("answer a bare HTTP 500 without internals and log on the server", async () => {
    const login = await backend.loginByPhone("13900000001");
    await backend.db.schema.dropTable("login_tokens").execute();
    for (const [path, fields] of [
      ["/tool/user/autoLogin", { userId: login.userId }],
      ["/api/user/get", {}],
    ] as const) {
      const response = await backend.post(path, {
        req: await backend.requestCipher.encrypt(JSON.stringify(fields)),
        userId: String(login.userId),
        token: login.token,
      });
      expect(response.status).toBe(500);
      expect(await response.text()).toBe("Internal Server Error");
    }
    // One short line per failure: the request's own, with the error's message and no stack.
    const failed = backend.logLines.filter((line) => line.status === 500);
    expect(failed.map((line) => line.route)).toEqual(["/app/tool/user/autoLogin", "/app/api/user/get"]);
    for (const line of failed) {
      expect(line).toMatchObject({
        level: "error",
        method: "POST",
        error: expect.stringContaining("login_tokens"),
      });
      expect(line).not.toHaveProperty("stack");
    }
    expect(JSON.stringify(backend.logLines)).not.toContain(login.token);
  });
});
