import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { takeFromLimit } from "../limits/rate-counter";
import { type Client, startTestBackend, type TestBackend } from "../testing/backend-harness";
import { ALL, SmsLimits } from "./sms-limits";
import { consoleSmsSender } from "./sms-sender";

const PHONE = "13800138000";
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const login = (code: string) => backend.call("/tool/user/login/v1", { ccode: 86, code, phone: PHONE });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("SMS code request", () => {
  it("sends a six-digit code for a correctly signed request", async () => {
    const envelope = await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
    expect(envelope).toMatchObject({ code: 0, login: false, data: null });
    expect(backend.sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  it.each([
    ["a sign made with other labels", { sign: "0".repeat(32) }, "请求签名无效"],
    ["a lower-case sign", {}, "请求签名无效"],
    ["a random string of the wrong length", { randStr: "abc" }, "请求签名无效"],
    ["an 11-character phone with letters", { phone: "1380013800a" }, "请输入正确的手机号"],
    ["a 10-digit phone", { phone: "1380013800" }, "请输入正确的手机号"],
    ["another country code", { ccode: "855" }, "暂不支持该国家或地区的手机号"],
  ])("refuses %s", async (name, overrides, message) => {
    const fields = backend.smsFields(PHONE, overrides);
    if (name === "a lower-case sign") fields.sign = String(fields.sign).toLowerCase();
    expect(await backend.call("/v1/svc/sms", fields)).toMatchObject({ code: 400, message });
    expect(backend.sent).toEqual([]);
  });

  it("signs the phone: a sign for one number does not serve another", async () => {
    const fields = backend.smsFields(PHONE);
    fields.phone = "13800138001";
    expect((await backend.call("/v1/svc/sms", fields)).message).toBe("请求签名无效");
  });

  it.each([
    ["more than 5 minutes old", -(5 * 60 * 1000 + 1)],
    ["more than 5 minutes ahead", 5 * 60 * 1000 + 1],
  ])("refuses a time %s and accepts one at the edge", async (_name, offset) => {
    const fields = (delta: number) => {
      backend.clock.now += delta;
      const f = backend.smsFields(PHONE);
      backend.clock.now -= delta;
      return f;
    };
    expect((await backend.call("/v1/svc/sms", fields(offset))).message).toBe(
      "请求已过期，请检查手机时间后重试",
    );
    expect((await backend.call("/v1/svc/sms", fields(Math.sign(offset) * 5 * 60 * 1000))).code).toBe(0);
  });

  it("accepts each random string once, even in a freshly signed request", async () => {
    const fields = backend.smsFields(PHONE);
    expect((await backend.call("/v1/svc/sms", fields)).code).toBe(0);
    backend.clock.now += 61_000;
    const again = backend.smsFields(PHONE, { randStr: fields.randStr });
    expect(await backend.call("/v1/svc/sms", again)).toMatchObject({
      code: 400,
      message: "请求已失效，请重试",
    });
    expect(backend.sent).toHaveLength(1);
  });

  it("allows one request per phone a minute", async () => {
    expect((await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).code).toBe(0);
    backend.clock.now += 59_000;
    expect(await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).toMatchObject({
      code: 429,
      message: "请求过于频繁，请稍后再试",
    });
    expect((await backend.call("/v1/svc/sms", backend.smsFields("13800138001"))).code).toBe(0);
    backend.clock.now += 1_000;
    expect((await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).code).toBe(0);
    expect(backend.sent.map((s) => s.phone)).toEqual([PHONE, "13800138001", PHONE]);
  });

  it("holds the minute after the code was used for a login", async () => {
    expect((await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).code).toBe(0);
    expect((await login(backend.lastCode(PHONE))).code).toBe(0);
    backend.clock.now += 59_000;
    expect((await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).code).toBe(429);
    backend.clock.now += 1_000;
    expect((await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).code).toBe(0);
  });

  it("refuses a random string again at the last instant its request is accepted", async () => {
    const first = backend.smsFields(PHONE);
    backend.clock.now += 5 * 60 * 1000;
    expect((await backend.call("/v1/svc/sms", first)).code).toBe(0);
    const again = backend.smsFields("13800138001", { randStr: first.randStr, time: first.time });
    expect((await backend.call("/v1/svc/sms", again)).message).toBe("请求已失效，请重试");
  });

  it("keeps only a salted hash of the code", async () => {
    await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
    const row = await backend.db.selectFrom("sms_codes").selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(backend.lastCode(PHONE));
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("reports a failed sending and lets the user ask again at once", async () => {
    const failing = await startTestBackend();
    failing.sent.push = () => {
      throw new Error("gateway down");
    };
    expect((await failing.call("/v1/svc/sms", failing.smsFields(PHONE))).message).toBe(
      "短信发送失败，请稍后再试",
    );
    expect(await failing.db.selectFrom("sms_codes").selectAll().execute()).toEqual([]);
    const counts = await failing.db.selectFrom("rate_counters").select("count").execute();
    expect(counts.map((c) => Number(c.count))).toEqual([0, 0, 0]);
    await failing.close();
  });

  it("keeps the code sent before when the next one cannot be sent", async () => {
    expect((await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).code).toBe(0);
    const first = backend.lastCode(PHONE);
    backend.clock.now += 61_000;
    const push = backend.sent.push;
    backend.sent.push = () => {
      throw new Error("gateway down");
    };
    expect((await backend.call("/v1/svc/sms", backend.smsFields(PHONE))).code).toBe(503);
    backend.sent.push = push;
    expect((await login(first)).code).toBe(0);
  });
});

describe("SMS code check at phone login", () => {
  it("takes the code once", async () => {
    await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
    const code = backend.lastCode(PHONE);
    expect((await login(code)).code).toBe(0);
    expect(await login(code)).toMatchObject({ code: 400, message: "验证码已失效，请重新获取" });
    backend.clock.now -= 1_000;
    expect((await login(code)).message).toBe("验证码已失效，请重新获取");
  });

  it("allows at most five wrong tries, after which the right code fails too", async () => {
    await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
    const code = backend.lastCode(PHONE);
    for (let i = 0; i < 5; i++) expect((await login(wrongCode(code))).message).toBe("验证码错误");
    expect(await login(code)).toMatchObject({ code: 429, message: "验证码错误次数过多，请重新获取" });
  });

  it("counts four wrong tries and still takes the right code", async () => {
    await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
    const code = backend.lastCode(PHONE);
    for (let i = 0; i < 4; i++) await login(wrongCode(code));
    expect((await login(code)).code).toBe(0);
  });

  it("expires the code after five minutes", async () => {
    await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
    const code = backend.lastCode(PHONE);
    backend.clock.now += 5 * 60 * 1000;
    expect((await login(code)).message).toBe("验证码已失效，请重新获取");
  });

  it("replaces a code with the next one", async () => {
    await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
    const first = backend.lastCode(PHONE);
    // Codes are random: the next one equals the first once in a million, so ask again then.
    let second = first;
    for (let i = 0; i < 3 && second === first; i++) {
      backend.clock.now += 60_000;
      await backend.call("/v1/svc/sms", backend.smsFields(PHONE));
      second = backend.lastCode(PHONE);
    }
    expect(second).not.toBe(first);
    expect((await login(first)).message).toBe("验证码错误");
    expect((await login(second)).code).toBe(0);
  });
});

describe("abuse limits", () => {
  const sms = (phone: string, client?: Client) =>
    backend.call("/v1/svc/sms", backend.smsFields(phone), undefined, client);
  const phoneN = (n: number) => `139${String(n).padStart(8, "0")}`;
  const tooMany = { code: 429, message: "请求过于频繁，请稍后再试" };

  it("sends a phone ten codes a day; the day starts at midnight in China", async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sms(PHONE)).code).toBe(0);
      backend.clock.now += 60_000;
    }
    expect(await sms(PHONE)).toMatchObject({
      code: 429,
      message: "该手机号今日获取验证码次数过多，请明天再试",
    });
    expect(backend.sent).toHaveLength(10);
    // The refusal left the pending code alone.
    expect((await login(backend.lastCode(PHONE))).code).toBe(0);
    backend.clock.now = Date.UTC(2026, 11, 1, 15, 59, 59, 999);
    expect((await sms(PHONE)).code).toBe(429);
    backend.clock.now = Date.UTC(2026, 11, 1, 16, 0, 0);
    expect((await sms(PHONE)).code).toBe(0);
  });

  it("counts ten wrong codes a phone a day over all its codes, then takes no code that day", async () => {
    for (const tries of [5, 4]) {
      expect((await sms(PHONE)).code).toBe(0);
      const code = backend.lastCode(PHONE);
      for (let i = 0; i < tries; i++) expect((await login(wrongCode(code))).message).toBe("验证码错误");
      backend.clock.now += 60_000;
    }
    expect((await sms(PHONE)).code).toBe(0);
    const code = backend.lastCode(PHONE);
    expect((await login(wrongCode(code))).message).toBe("验证码错误");
    expect(await login(code)).toMatchObject({ code: 429, message: "验证码错误次数过多，请明天再试" });
    // Sending another code would not help, so none goes out.
    backend.clock.now += 60_000;
    expect(await sms(PHONE)).toMatchObject({ code: 429, message: "验证码错误次数过多，请明天再试" });
    expect(backend.sent).toHaveLength(3);
    // Right codes never counted: another phone is untouched, and the next day starts afresh.
    expect((await backend.loginByPhone("13800138001")).userId).toBeGreaterThan(0);
    backend.clock.now = Date.UTC(2026, 11, 2, 16, 0, 0);
    expect((await backend.loginByPhone(PHONE)).userId).toBeGreaterThan(0);
  });

  it("lets parallel guesses past neither the code's limit nor the day's", async () => {
    expect((await sms(PHONE)).code).toBe(0);
    const code = backend.lastCode(PHONE);
    const answers = await Promise.all(Array.from({ length: 12 }, () => login(wrongCode(code))));
    expect(answers.filter((a) => a.message === "验证码错误")).toHaveLength(5);
    backend.clock.now += 60_000;
    expect((await sms(PHONE)).code).toBe(0);
    const logins = await Promise.all([login(backend.lastCode(PHONE)), login(backend.lastCode(PHONE))]);
    expect(logins.map((a) => a.code).sort()).toEqual([0, 400]);
  });

  it("sends thirty codes an hour to one address, reading the socket and not X-Forwarded-For", async () => {
    const a = { address: "203.0.113.5" };
    for (let i = 0; i < 30; i++) expect((await sms(phoneN(i), a)).code).toBe(0);
    expect(await sms(phoneN(30), a)).toMatchObject(tooMany);
    expect(await sms(phoneN(30), { ...a, headers: { "x-forwarded-for": "192.0.2.77" } })).toMatchObject(
      tooMany,
    );
    // The same IPv4 client seen on an IPv6 socket counts as the same address.
    expect(await sms(phoneN(30), { address: "::ffff:203.0.113.5" })).toMatchObject(tooMany);
    expect((await sms(phoneN(30), { address: "203.0.113.6" })).code).toBe(0);
    backend.clock.now = Date.UTC(2026, 11, 1, 9, 0, 0);
    expect((await sms(phoneN(31), a)).code).toBe(0);
  });

  it("behind a proxy, counts the address the proxy saw and not what the client wrote", async () => {
    const proxied = await startTestBackend({ TAVELIN_PROXY_HOPS: "1" });
    const via = (forwarded: string) => ({ address: "10.0.0.2", headers: { "x-forwarded-for": forwarded } });
    const send = (phone: string, forwarded: string) =>
      proxied.call("/v1/svc/sms", proxied.smsFields(phone), undefined, via(forwarded));
    for (let i = 0; i < 30; i++) expect((await send(phoneN(i), `192.0.2.${i}, 203.0.113.5`)).code).toBe(0);
    expect(await send(phoneN(30), "192.0.2.99, 203.0.113.5")).toMatchObject(tooMany);
    expect((await send(phoneN(30), "203.0.113.5, 203.0.113.6")).code).toBe(0);
    await proxied.close();
  });

  it("sends a thousand codes an hour in all", async () => {
    // The first 999 as other requests from other addresses would have counted them.
    for (let i = 0; i < 999; i++)
      await takeFromLimit(backend.db, SmsLimits.codesInAll, ALL, backend.clock.now);
    expect((await sms(phoneN(1), { address: "2001:db8:1::1" })).code).toBe(0);
    expect(await sms(phoneN(2), { address: "2001:db8:2::1" })).toMatchObject(tooMany);
    expect(backend.sent).toHaveLength(1);
    expect(backend.logLines).toContainEqual(expect.objectContaining({ msg: "SMS limit reached: all" }));
    backend.clock.now = Date.UTC(2026, 11, 1, 9, 0, 0);
    expect((await sms(phoneN(2), { address: "2001:db8:2::1" })).code).toBe(0);
  });
});

describe("console sender", () => {
  it("in development prints the line the end-to-end tests read, then the message ending in its host-bound line", async () => {
    const lines: string[] = [];
    const sender = consoleSmsSender({ development: true, appHost: "app.tavelin.test" }, (line) => {
      lines.push(line);
    });
    await sender.send(PHONE, "012345");
    expect(lines[0]).toBe("SMS code for 13800138000: 012345\n");
    const text = JSON.parse(lines[1]!.replace("SMS text for 13800138000: ", "")) as string;
    expect(text).toContain("012345");
    // The last line is exactly what a browser's one-time-code reader looks for.
    expect(text.split("\n").at(-1)).toBe("@app.tavelin.test #012345");
  });

  it("anywhere else prints nothing of the code and tells the user the service cannot send", async () => {
    const write = vi.spyOn(process.stdout, "write");
    const release = await startTestBackend({}, { smsProvider: true });
    expect(await release.call("/v1/svc/sms", release.smsFields(PHONE))).toMatchObject({
      code: 503,
      message: "短信服务暂不可用，请稍后再试",
    });
    expect(release.logMessages()).toEqual(["SMS to 138****8000 not sent: TAVELIN_SMS_PROVIDER is console"]);
    const counts = await release.db.selectFrom("rate_counters").select("count").execute();
    expect(counts.map((c) => Number(c.count))).toEqual([0, 0, 0]);
    await release.close();
    expect(write.mock.calls.flat().join("")).not.toContain("SMS code");
    write.mockRestore();
  });
});
