// Two backend processes on one PostgreSQL database must behave as one server: every rule holds
// whichever process a request reaches, also when the requests race each other.
import type { Envelope, JsonObject } from "@tavelin/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BackendProcesses, startBackendProcesses } from "./testing/backend-processes";
import type { Login } from "./testing/envelope-client";
import { testDatabaseKind } from "./testing/test-database";

let stack: BackendProcesses;
beforeAll(async () => {
  stack = await startBackendProcesses(2);
}, 60_000);
afterAll(() => stack?.close());

// Every test takes phones of its own, so the tests share the two processes and their database.
let nextPhone = 13700000000;
const newPhone = () => String(nextPhone++);

/** Process 0, 1, 0, 1, … */
const on = (i: number) => stack.backends[i % 2]!;
const sms = (i: number, phone: string, overrides?: JsonObject) =>
  on(i).call("/v1/svc/sms", on(i).smsFields(phone, overrides));
const login = (i: number, phone: string, code: string) =>
  on(i).call("/tool/user/login/v1", { ccode: 86, code, phone });
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");
const messages = (envelopes: Envelope[]) => envelopes.map((e) => (e.code === 0 ? "ok" : e.message)).sort();
const times = (n: number, text: string) => Array.from({ length: n }, () => text);
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** A day later: every hourly and daily limit starts afresh. */
const nextDay = () => stack.setClock(stack.clock.now + DAY_MS);
/** A minute into the next day as the limits count days (from midnight China Standard Time). */
const startOfNextDay = () =>
  stack.setClock((Math.floor((stack.clock.now + 8 * HOUR_MS) / DAY_MS) + 1) * DAY_MS - 8 * HOUR_MS + 60_000);

async function phoneLogin(i: number): Promise<Login> {
  const phone = newPhone();
  expect((await sms(i, phone)).code).toBe(0);
  return on(i + 1).loginFrom(await login(i + 1, phone, stack.lastCode(phone)));
}

describe.runIf(testDatabaseKind() === "postgres")("two backend processes on one database", () => {
  it("give a phone one code a minute, however the requests are spread and timed", async () => {
    const phone = newPhone();
    expect((await sms(0, phone)).code).toBe(0);
    expect(await sms(1, phone)).toMatchObject({ code: 429, message: "请求过于频繁，请稍后再试" });

    await stack.setClock(stack.clock.now + 60_000);
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => sms(i, phone)));
    expect(messages(burst)).toEqual(["ok", ...times(9, "请求过于频繁，请稍后再试")]);
  });

  it("accept each random string once", async () => {
    const first = on(0).smsFields(newPhone());
    expect((await on(0).call("/v1/svc/sms", first)).code).toBe(0);
    const again = on(1).smsFields(newPhone(), { randStr: first.randStr });
    expect((await on(1).call("/v1/svc/sms", again)).message).toBe("请求已失效，请重试");

    const randStr = on(0).smsFields(newPhone()).randStr as string;
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => sms(i, newPhone(), { randStr })));
    expect(messages(burst)).toEqual(["ok", ...times(9, "请求已失效，请重试")]);
  });

  it("count wrong codes together and stop at the limit", async () => {
    const phone = newPhone();
    await sms(0, phone);
    const code = stack.lastCode(phone);
    for (let i = 0; i < 5; i++) expect((await login(i, phone, wrong(code))).message).toBe("验证码错误");
    expect(await login(1, phone, code)).toMatchObject({
      code: 429,
      message: "验证码错误次数过多，请重新获取",
    });

    const racing = newPhone();
    await sms(1, racing);
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(i, racing, wrong(stack.lastCode(racing)))),
    );
    expect(messages(guesses)).toEqual([
      ...times(5, "验证码错误"),
      ...times(7, "验证码错误次数过多，请重新获取"),
    ]);
  });

  it("take a code once", async () => {
    const phone = newPhone();
    await sms(0, phone);
    const code = stack.lastCode(phone);
    expect((await login(0, phone, code)).code).toBe(0);
    expect((await login(1, phone, code)).message).toBe("验证码已失效，请重新获取");

    const racing = newPhone();
    await stack.setClock(stack.clock.now + 60_000);
    await sms(1, racing);
    const tries = await Promise.all(
      Array.from({ length: 6 }, (_, i) => login(i, racing, stack.lastCode(racing))),
    );
    expect(messages(tries)).toEqual(["ok", ...times(5, "验证码已失效，请重新获取")]);
  });

  it("make one user of a first login that reaches both at once", async () => {
    const udid = `device-${newPhone()}`;
    const logins = await Promise.all(
      Array.from({ length: 4 }, async (_, i) =>
        on(i).loginFrom(await on(i).call("/tool/user/login/v1", { udid })),
      ),
    );
    expect(new Set(logins.map((l) => l.userId)).size).toBe(1);
    for (const [i, l] of logins.entries()) {
      expect((await on(i + 1).call("/api/user/get", { userId: l.userId, toUserId: l.userId }, l)).code).toBe(
        0,
      );
    }
  });

  it("check a login's token wherever it was issued, revoked or cancelled", async () => {
    const alice = await phoneLogin(0);
    expect((await on(1).call("/tool/user/autoLogin", { userId: alice.userId }, alice)).code).toBe(0);
    expect((await on(1).call("/api/user/token/revoke", {}, alice)).code).toBe(0);
    expect(await on(0).call("/tool/user/autoLogin", { userId: alice.userId }, alice)).toMatchObject({
      code: 401,
      login: true,
    });

    const bob = await phoneLogin(1);
    expect((await on(0).call("/api/user/logout", {}, bob)).code).toBe(0);
    expect(
      await on(1).call("/api/user/get", { userId: bob.userId, toUserId: bob.userId }, bob),
    ).toMatchObject({ code: 401, login: true });
  });

  it("keep a user's live tokens to the limit, however the logins are spread", async () => {
    const udid = `device-${newPhone()}`;
    const deviceLogin = async (i: number) =>
      on(i).loginFrom(await on(i).call("/tool/user/login/v1", { udid }));
    const logins = await Promise.all(Array.from({ length: 8 }, (_, i) => deviceLogin(i)));
    const live = await Promise.all(
      logins.map(
        async (l, i) => (await on(i + 1).call("/tool/user/autoLogin", { userId: l.userId }, l)).code,
      ),
    );
    expect(live.filter((code) => code === 0)).toHaveLength(5);
  });

  it("count a phone's codes of the day together", async () => {
    await nextDay();
    const phone = newPhone();
    for (let i = 0; i < 10; i++) {
      await stack.setClock(stack.clock.now + 60_000);
      expect((await sms(i, phone)).code).toBe(0);
    }
    await stack.setClock(stack.clock.now + 60_000);
    expect((await sms(0, phone)).message).toBe("该手机号今日获取验证码次数过多，请明天再试");
  });

  it("count a phone's wrong codes of the day together, over all its codes", async () => {
    await nextDay();
    const phone = newPhone();
    for (let round = 0; round < 2; round++) {
      await stack.setClock(stack.clock.now + 60_000);
      expect((await sms(round, phone)).code).toBe(0);
      const code = stack.lastCode(phone);
      for (let i = 0; i < 5; i++) expect((await login(i, phone, wrong(code))).message).toBe("验证码错误");
    }
    await stack.setClock(stack.clock.now + 60_000);
    expect((await sms(0, phone)).message).toBe("验证码错误次数过多，请明天再试");
  });

  it("count the codes an address asks for together, also when the requests race", async () => {
    await nextDay();
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => sms(i, newPhone())));
    expect(messages(burst)).toEqual([...times(30, "ok"), ...times(10, "请求过于频繁，请稍后再试")]);
  });

  it("count a user's feedback of the hour and of the day together", async () => {
    await startOfNextDay();
    const alice = await phoneLogin(0);
    const feedback = (i: number) =>
      on(i).call("/api/v1/svc/feedback/add", { content: `第${i}条`, contact: "13800138000" }, alice);
    const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => feedback(i)));
    expect(messages(burst)).toEqual([...times(5, "ok"), ...times(3, "反馈过于频繁，请稍后再试")]);
    for (let hour = 1; hour < 4; hour++) {
      await stack.setClock(stack.clock.now + HOUR_MS);
      for (let i = 0; i < 5; i++) expect((await feedback(i)).code).toBe(0);
    }
    await stack.setClock(stack.clock.now + HOUR_MS);
    expect((await feedback(1)).message).toBe("今日反馈次数过多，请明天再试");
  });
});
