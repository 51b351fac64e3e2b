import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend-harness";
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
    await failing.close();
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

describe("development sender", () => {
  it("prints the line the end-to-end tests read", async () => {
    const lines: string[] = [];
    await consoleSmsSender((line) => lines.push(line)).send(PHONE, "012345");
    expect(lines).toEqual(["SMS code for 13800138000: 012345\n"]);
  });
});
