import { connect } from "node:net";
import { listen } from "@tavelin/services-shared";
import { describe, expect, it } from "vitest";
import { AGREEMENTS } from "./agreements";
import { createApp } from "./app";
import { loadSettings } from "./settings";

const settings = loadSettings({
  TAVELIN_STANDINS_PORT: "8789",
  TAVELIN_APP_ORIGINS: "http://127.0.0.1:5173,http://localhost:5173",
  TAVELIN_WECHAT_APP_ID: "wxtest00000000000",
  TAVELIN_WECHAT_APP_SECRET: "testWeChatSecret000000000000000",
  TAVELIN_QQ_APP_ID: "1100000000",
});

function standins() {
  const clock = { now: Date.UTC(2026, 11, 1) };
  const app = createApp(settings, { clock: () => clock.now });
  const postJson = (path: string, body: unknown) =>
    app.request(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const authorize = async (user: string, appid = settings.wechatAppId) => {
    const response = await postJson("/standin/wechat/authorize", { appid, user });
    return { status: response.status, body: (await response.json()) as { code?: string } };
  };
  const exchange = async (query: Record<string, string>, method = "POST") => {
    const response = await app.request(`/sns/oauth2/access_token?${new URLSearchParams(query)}`, { method });
    return JSON.parse(await response.text()) as Record<string, unknown>;
  };
  const query = (code: string) => ({
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    code,
    grant_type: "authorization_code",
  });
  return { app, clock, postJson, authorize, exchange, query };
}

describe("WeChat code exchange", () => {
  it("answers the access token with a unionid that is stable per label", async () => {
    const s = standins();
    const first = await s.exchange(s.query((await s.authorize("browser-a")).body.code!));
    expect(first).toEqual({
      access_token: expect.any(String),
      expires_in: 7200,
      refresh_token: expect.any(String),
      openid: expect.any(String),
      scope: "snsapi_userinfo",
      // Pinned: the backend keys WeChat users by unionid, so the same label must stay the same
      // user across stand-in restarts and releases.
      unionid: "ofMtyna0pZmsR9anSJO8QVRVHCIk",
    });
    expect(first.openid).toMatch(/^o[\w-]{27}$/);
    const again = await s.exchange(s.query((await s.authorize("browser-a")).body.code!), "GET");
    const other = await s.exchange(s.query((await s.authorize("browser-b")).body.code!));
    expect(again.unionid).toBe(first.unionid);
    expect(again.openid).toBe(first.openid);
    expect(other.unionid).not.toBe(first.unionid);
  });

  it("takes each code once", async () => {
    const s = standins();
    const { code } = (await s.authorize("browser-a")).body;
    expect(await s.exchange(s.query(code!))).toHaveProperty("unionid");
    expect(await s.exchange(s.query(code!))).toEqual({ errcode: 40029, errmsg: "invalid code" });
  });

  it.each([
    ["an unknown code", { code: "0".repeat(32) }],
    ["no code", { code: "" }],
    ["another app id", { appid: "wxother" }],
    ["a wrong secret", { secret: "wrong" }],
    ["another grant type", { grant_type: "refresh_token" }],
  ])("refuses %s, and the code is used up", async (_name, change: Record<string, string>) => {
    const s = standins();
    const { code } = (await s.authorize("browser-a")).body;
    const query = Object.fromEntries(
      Object.entries({ ...s.query(code!), ...change }).filter(([, v]) => v !== ""),
    );
    expect(await s.exchange(query)).toEqual({ errcode: 40029, errmsg: "invalid code" });
    if (!("code" in change))
      expect(await s.exchange(s.query(code!))).toEqual({ errcode: 40029, errmsg: "invalid code" });
  });

  it.each([
    ["takes a code until five minutes have passed", 5 * 60_000 - 1, true],
    ["lets a code expire after five minutes", 5 * 60_000, false],
  ])("%s", async (_, later, taken) => {
    const s = standins();
    const { code } = (await s.authorize("browser-a")).body;
    s.clock.now += later;
    const answer = await s.exchange(s.query(code!));
    if (taken) expect(answer).toHaveProperty("unionid");
    else expect(answer).toEqual({ errcode: 40029, errmsg: "invalid code" });
  });

  it.each([
    ["another app id", { appid: "wxother", user: "a" }],
    ["no label", { appid: settings.wechatAppId, user: "" }],
    ["a label that is no string", { appid: settings.wechatAppId, user: 7 }],
  ])("issues no code for %s", async (_name, body) => {
    const response = await standins().postJson("/standin/wechat/authorize", body);
    expect(response.status).toBe(400);
    expect(await response.json()).not.toHaveProperty("code");
  });
});

describe("QQ login stand-in", () => {
  it("answers an openid stable per label", async () => {
    const s = standins();
    const openid = async (user: string) =>
      (
        (await (await s.postJson("/standin/qq/authorize", { appid: settings.qqAppId, user })).json()) as {
          openid: string;
        }
      ).openid;
    expect(await openid("browser-a")).toMatch(/^[0-9A-F]{32}$/);
    expect(await openid("browser-a")).toBe(await openid("browser-a"));
    expect(await openid("browser-b")).not.toBe(await openid("browser-a"));
  });

  it("refuses another app id", async () => {
    const response = await standins().postJson("/standin/qq/authorize", { appid: "1", user: "a" });
    expect(response.status).toBe(400);
  });
});

describe("agreement documents", () => {
  it.each(AGREEMENTS.map((doc, i) => [i, doc.title]))("%i.html is %s", async (index, title) => {
    const response = await standins().app.request(`/agreements/${index}.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html; charset=utf-8/i);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const html = await response.text();
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1" />');
    expect(html).toContain("示例");
  });

  it("are the five documents of the app, in its order", () => {
    expect(AGREEMENTS.map((doc) => doc.title)).toEqual([
      "用户协议",
      "隐私政策",
      "个人信息清单",
      "第三方信息共享清单及SDK目录",
      "儿童隐私政策",
    ]);
  });

  it.each(["/agreements/5.html", "/agreements/0.htm", "/agreements/%2e%2e%2fpackage.json"])(
    "%s is not found",
    async (path) => {
      expect((await standins().app.request(path)).status).toBe(404);
    },
  );
});

describe("CORS", () => {
  const ask = (path: string, origin: string) =>
    standins().app.request(path, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });

  it.each(["/standin/wechat/authorize", "/standin/qq/authorize", "/sns/oauth2/access_token"])(
    "%s allows the app's origins and no other",
    async (path) => {
      expect((await ask(path, "http://localhost:5173")).headers.get("access-control-allow-origin")).toBe(
        "http://localhost:5173",
      );
      expect((await ask(path, "http://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
    },
  );

  it("marks a real answer for an allowed origin", async () => {
    const response = await standins().app.request("/sns/oauth2/access_token?code=x", {
      method: "POST",
      headers: { origin: "http://127.0.0.1:5173" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  });
});

describe("request bodies", () => {
  it.each(["/standin/wechat/authorize", "/standin/qq/authorize", "/sns/oauth2/access_token"])(
    "%s refuses a body declared at 1 GB before any of it arrives",
    async (path) => {
      const { server, port } = await listen({ fetch: createApp(settings).fetch, host: "127.0.0.1", port: 0 });
      try {
        const head = await new Promise<string>((resolve, reject) => {
          const socket = connect(port, "127.0.0.1", () =>
            socket.write(
              `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${2 ** 30}\r\n\r\n{"appid":`,
            ),
          );
          let answer = "";
          socket.setEncoding("latin1");
          socket.on("data", (chunk: string) => {
            answer += chunk;
            if (answer.includes("\r\n\r\n")) {
              socket.destroy();
              resolve(answer);
            }
          });
          socket.on("error", reject);
        });
        expect(head).toMatch(/^HTTP\/1\.1 413 /);
      } finally {
        server.close();
      }
    },
  );

  it("takes a body of 16 KB and refuses one above", async () => {
    const s = standins();
    const sized = (bytes: number) =>
      s.app.request("/standin/qq/authorize", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ appid: "1", user: "u", pad: "" }).replace('""', `"${"x".repeat(bytes - 33)}"`),
      });
    expect((await sized(16 * 1024)).status).toBe(400);
    expect((await sized(16 * 1024 + 1)).status).toBe(413);
  });
});
