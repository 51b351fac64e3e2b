import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Login, startTestBackend, type TestBackend } from "../testing/backend-harness";
import { hashToken } from "./login-tokens";

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const counts = async () => {
  const count = async (table: "users" | "identities" | "login_tokens" | "feedback") =>
    Number(
      (
        await backend.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    users: await count("users"),
    identities: await count("identities"),
    tokens: await count("login_tokens"),
    feedback: await count("feedback"),
  };
};

describe("phone login", () => {
  it("creates the user on the first login and finds it again on the next", async () => {
    const first = await backend.loginByPhone("13800138000");
    expect(first.userId).toBeGreaterThan(0);
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    backend.clock.now += 60_000;
    const second = await backend.loginByPhone("13800138000");
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
    expect((await backend.loginByPhone("13800138001")).userId).not.toBe(first.userId);
  });

  it("answers the user record the app reads", async () => {
    await backend.call("/v1/svc/sms", backend.smsFields("13800138000"));
    const envelope = await backend.call("/tool/user/login/v1", {
      ccode: 86,
      code: backend.lastCode("13800138000"),
      phone: "13800138000",
    });
    expect(envelope).toEqual({
      code: 0,
      login: false,
      message: "",
      data: { userVo: { userId: expect.any(Number) }, userTokenVo: { token: expect.any(String) } },
    });
  });

  it("keeps only the token's hash", async () => {
    const { token } = await backend.loginByPhone("13800138000");
    const rows = await backend.db.selectFrom("login_tokens").selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(token)]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it.each([
    ["the country code as a string", { ccode: "86" }, "请求参数错误：ccode"],
    ["another country", { ccode: 855 }, "暂不支持该国家或地区的手机号"],
    ["a short phone", { phone: "1380013800" }, "请输入正确的手机号"],
    ["a phone and an identity", { wechat: "u1" }, "请求格式错误"],
  ])("refuses %s", async (_name, overrides, message) => {
    const envelope = await backend.call("/tool/user/login/v1", {
      ccode: 86,
      code: "123456",
      phone: "13800138000",
      ...overrides,
    });
    expect(envelope).toMatchObject({ code: 400, login: false, message });
  });
});

describe("identity login", () => {
  it.each(["qq", "wechat", "udid"])("by %s creates the user once", async (kind) => {
    const first = backend.loginFrom(await backend.call("/tool/user/login/v1", { [kind]: "identity-1" }));
    const again = backend.loginFrom(await backend.call("/tool/user/login/v1", { [kind]: "identity-1" }));
    const other = backend.loginFrom(await backend.call("/tool/user/login/v1", { [kind]: "identity-2" }));
    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    expect(await counts()).toMatchObject({ users: 2, identities: 2, tokens: 3 });
  });

  it("keeps the kinds apart: the same value by QQ and by WeChat are two users", async () => {
    const qq = backend.loginFrom(await backend.call("/tool/user/login/v1", { qq: "same" }));
    const wechat = backend.loginFrom(await backend.call("/tool/user/login/v1", { wechat: "same" }));
    expect(qq.userId).not.toBe(wechat.userId);
  });

  it.each([
    ["no identity", {}, "请求格式错误"],
    ["two identities", { qq: "a", udid: "b" }, "请求格式错误"],
    ["an empty identity", { udid: "" }, "请求参数错误：udid"],
    ["an identity of the wrong type", { wechat: 42 }, "请求参数错误：wechat"],
    ["an overlong identity", { udid: "x".repeat(201) }, "请求参数错误：udid"],
    ["an identity with half a surrogate pair", { qq: "open\ud800id" }, "请求参数错误：qq"],
  ])("refuses %s", async (_name, fields, message) => {
    expect(await backend.call("/tool/user/login/v1", fields)).toMatchObject({ code: 400, message });
    expect((await counts()).users).toBe(0);
  });
});

describe("the login check", () => {
  const expired = { code: 401, login: true, data: null, message: "登录已失效，请重新登录" };

  it.each([
    "/api/user/get",
    "/api/user/logout",
    "/api/user/token/revoke",
    "/api/v1/svc/feedback/add",
    "/tool/user/autoLogin",
  ])("%s refuses a missing, wrong or foreign login with login: true", async (path) => {
    const alice = await backend.loginByPhone("13800138000");
    const bob = await backend.loginByPhone("13800138001");
    const fields = {
      content: "内容",
      contact: "13800138000",
      userId: alice.userId,
      toUserId: alice.userId,
    };
    expect(await backend.call(path, fields)).toEqual(expired);
    expect(await backend.call(path, fields, { ...alice, token: bob.token })).toEqual(expired);
    const altered = alice.token.slice(0, -1) + (alice.token.endsWith("A") ? "B" : "A");
    expect(await backend.call(path, fields, { userId: alice.userId, token: altered })).toEqual(expired);
    const form = { req: await backend.requestCipher.encrypt("{}"), userId: "01", token: alice.token };
    expect(await backend.decryptReply(await backend.post(path, form))).toEqual(expired);
    expect((await counts()).users).toBe(2);
  });

  it("refuses a token that ran out", async () => {
    const alice = await backend.loginByPhone("13800138000");
    backend.clock.now += 181 * 24 * 60 * 60 * 1000;
    expect((await backend.call("/api/user/get", {}, alice)).login).toBe(true);
    // The next login clears it away.
    await backend.loginByPhone("13800138000");
    expect((await counts()).tokens).toBe(1);
  });
});

describe("automatic login", () => {
  it("answers the user record with the same token and extends its life", async () => {
    const alice = await backend.loginByPhone("13800138000");
    backend.clock.now += 170 * 24 * 60 * 60 * 1000;
    const envelope = await backend.call("/tool/user/autoLogin", { userId: alice.userId }, alice);
    expect(envelope.data).toEqual({ userVo: { userId: alice.userId }, userTokenVo: { token: alice.token } });
    backend.clock.now += 170 * 24 * 60 * 60 * 1000;
    expect((await backend.call("/tool/user/autoLogin", { userId: alice.userId }, alice)).code).toBe(0);
  });

  it("refuses a request naming another user than the form", async () => {
    const alice = await backend.loginByPhone("13800138000");
    const envelope = await backend.call("/tool/user/autoLogin", { userId: alice.userId + 1 }, alice);
    expect(envelope).toMatchObject({ code: 401, login: true });
  });
});

describe("live tokens", () => {
  const deviceLogin = async () =>
    backend.loginFrom(await backend.call("/tool/user/login/v1", { udid: "device-1" }));
  const accepted = async (login: Login) => (await backend.call("/api/user/get", {}, login)).code === 0;

  it("keeps five per user: a sixth login retires the one least recently used", async () => {
    const logins: Login[] = [];
    for (let i = 0; i < 5; i++) {
      logins.push(await deviceLogin());
      backend.clock.now += 1_000;
    }
    // The first is still in use: its automatic login moves it ahead of the second.
    expect((await backend.call("/tool/user/autoLogin", {}, logins[0])).code).toBe(0);
    backend.clock.now += 1_000;
    logins.push(await deviceLogin());
    const other = await backend.loginByPhone("13800138000");

    expect(await Promise.all(logins.map(accepted))).toEqual([true, false, true, true, true, true]);
    expect(await accepted(other)).toBe(true);
    expect((await counts()).tokens).toBe(6);
  });
});

describe("sign-out on the server", () => {
  it("revokes the caller's token and no other", async () => {
    const first = await backend.loginByPhone("13800138000");
    backend.clock.now += 60_000;
    const second = await backend.loginByPhone("13800138000");
    expect(await backend.call("/api/user/token/revoke", {}, first)).toEqual({
      code: 0,
      login: false,
      data: null,
      message: "",
    });
    expect((await backend.call("/tool/user/autoLogin", { userId: first.userId }, first)).login).toBe(true);
    expect((await backend.call("/api/user/token/revoke", {}, first)).login).toBe(true);
    expect((await backend.call("/api/user/get", {}, second)).code).toBe(0);
    expect(await counts()).toMatchObject({ users: 1, tokens: 1 });
  });

  it("answers only once the token is gone: a delete the database refuses is a fault, not a sign-out", async () => {
    const login = await backend.loginByPhone("13800138000");
    // The database turns every deletion of a login token away, as a full disk or a lost lock would.
    if (backend.databaseKind === "sqlite") {
      await sql`CREATE TRIGGER keep_tokens BEFORE DELETE ON login_tokens BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
        backend.db,
      );
    } else {
      await sql`CREATE FUNCTION keep_tokens() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(
        backend.db,
      );
      await sql`CREATE TRIGGER keep_tokens BEFORE DELETE ON login_tokens FOR EACH ROW EXECUTE FUNCTION keep_tokens()`.execute(
        backend.db,
      );
    }
    await expect(backend.call("/api/user/token/revoke", {}, login)).rejects.toThrow("HTTP 500");
    expect((await backend.call("/api/user/get", {}, login)).code).toBe(0);
  });
});

describe("/api/user/get", () => {
  it("answers the logged-in user's record", async () => {
    const alice = await backend.loginByPhone("13800138000");
    const envelope = await backend.call(
      "/api/user/get",
      { userId: alice.userId, toUserId: alice.userId },
      alice,
    );
    expect(envelope).toMatchObject({ code: 0, data: { userVo: { userId: alice.userId } } });
  });

  it("does not show another user", async () => {
    const alice = await backend.loginByPhone("13800138000");
    const bob = await backend.loginByPhone("13800138001");
    const envelope = await backend.call(
      "/api/user/get",
      { userId: alice.userId, toUserId: bob.userId },
      alice,
    );
    expect(envelope).toMatchObject({ code: 403, login: false, message: "无权查看该用户" });
  });
});

describe("account cancellation", () => {
  it("deletes the user with its identities, tokens and feedback, and nobody else's", async () => {
    const alice = await backend.loginByPhone("13800138000");
    backend.clock.now += 60_000;
    const aliceAgain = await backend.loginByPhone("13800138000");
    const bob = backend.loginFrom(await backend.call("/tool/user/login/v1", { wechat: "bob-unionid" }));
    await backend.call("/api/v1/svc/feedback/add", { content: "好用", contact: "alice" }, alice);
    await backend.call("/api/v1/svc/feedback/add", { content: "不错", contact: "bob" }, bob);
    expect(await counts()).toEqual({ users: 2, identities: 2, tokens: 3, feedback: 2 });

    expect(await backend.call("/api/user/logout", {}, alice)).toMatchObject({ code: 0, data: null });
    expect(await counts()).toEqual({ users: 1, identities: 1, tokens: 1, feedback: 1 });
    expect((await backend.call("/api/user/get", {}, aliceAgain)).login).toBe(true);
    expect((await backend.call("/api/user/get", {}, bob)).code).toBe(0);

    // The same phone later starts a new account.
    backend.clock.now += 60_000;
    expect((await backend.loginByPhone("13800138000")).userId).not.toBe(alice.userId);
  });
});

describe("the server log", () => {
  it("never holds a token or an SMS code", async () => {
    const alice = await backend.loginByPhone("13800138000");
    await backend.call("/api/user/get", { toUserId: "x" }, alice);
    await backend.call("/tool/user/login/v1", { ccode: 86, code: 42, phone: "13800138000" });
    const log = JSON.stringify(backend.logLines);
    expect(log).not.toContain(alice.token);
    expect(log).not.toContain(backend.lastCode("13800138000"));
    expect(log).not.toContain(backend.settings.wechatAppSecret);
  });
});
