// The SMS code request through each provider's official SDK against the providers' stand-ins:
// what the user hears for each answer, and that nothing but a sent code counts.
import { listen } from "@tavelin/services-shared";
import { type SmsAccount, smsProviderFake } from "@tavelin/standins/sms-provider-fake";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../settings";
import { startTestBackend, TEST_ENV, type TestBackend } from "../testing/backend-harness";

const account: SmsAccount = {
  accessKeyId: "LTAI5tTestKeyId0000",
  accessKeySecret: "testSecret0123456789abcdefABCDEF",
  signName: "Tavelin",
  templateId: "",
  appId: "1400123456",
  appHost: "127.0.0.1",
};

const providers = [
  { provider: "aliyun", templateId: "SMS_465391234" },
  { provider: "tencent", templateId: "2012345" },
] as const;

/** How far the providers' clocks are ahead of ours. */
const clockSkew = { ms: 0 };
let fakes: { url: string; inbox: ReturnType<typeof smsProviderFake>["inbox"]; stop: () => Promise<void> }[];
beforeAll(async () => {
  fakes = await Promise.all(
    providers.map(async ({ templateId }) => {
      const fake = smsProviderFake({ ...account, templateId }, () => Date.now() + clockSkew.ms);
      const server = await listen({ fetch: fake.app.fetch, host: "127.0.0.1", port: 0 });
      return {
        url: `http://127.0.0.1:${server.port}`,
        inbox: fake.inbox,
        stop: async () => {
          fake.release();
          await server.stop();
        },
      };
    }),
  );
});
afterEach(() => {
  clockSkew.ms = 0;
});
afterAll(async () => {
  await Promise.all(fakes.map((f) => f.stop()));
});

const refused = { unavailable: "短信服务暂不可用，请稍后再试" };

describe.each(providers.map((p, i) => ({ ...p, index: i })))(
  "SMS through $provider",
  ({ provider, templateId, index }) => {
    let backend: TestBackend;
    const start = (overrides: Record<string, string> = {}) =>
      startTestBackend(
        {
          TAVELIN_SMS_PROVIDER: provider,
          TAVELIN_SMS_ENDPOINT: fakes[index]!.url,
          TAVELIN_SMS_ACCESS_KEY_ID: account.accessKeyId,
          TAVELIN_SMS_ACCESS_KEY_SECRET: account.accessKeySecret,
          TAVELIN_SMS_SIGN_NAME: account.signName,
          TAVELIN_SMS_TEMPLATE_ID: templateId,
          TAVELIN_SMS_APP_ID: account.appId,
          ...overrides,
        },
        { smsProvider: true, smsTimeoutMs: 400 },
      );
    // What the codes sent took from the limits per address, per phone and in all.
    const counters = async () =>
      (await backend.db.selectFrom("rate_counters").select(["name", "count"]).execute())
        .filter((c) => !c.name.startsWith("sms.wrong."))
        .map((c) => Number(c.count));

    it("delivers the template with the code, and the code logs in", async () => {
      backend = await start();
      const phone = "13800138000";
      expect(await backend.call("/v1/svc/sms", backend.smsFields(phone))).toMatchObject({ code: 0 });
      const message = fakes[index]!.inbox.findLast((m) => m.phone === phone);
      const code = /验证码是(\d{6})/.exec(message?.text ?? "")?.[1];
      expect(message?.text.split("\n").at(-1)).toBe(`@127.0.0.1 #${code}`);
      expect((await backend.call("/tool/user/login/v1", { ccode: 86, code, phone })).code).toBe(0);
      expect(await counters()).toEqual([1, 1, 1]);
      expect(backend.logMessages()).toContain(
        `SMS ${provider} 138****8000: ${provider === "aliyun" ? "OK" : "Ok"}`,
      );
      expect(JSON.stringify(backend.logLines)).not.toContain(code);
      await backend.close();
    });

    it.each([
      ["an invalid number", "13900000001", 400, "该手机号无法接收短信，请检查后重试"],
      ["the provider's limit for the number", "13900000002", 429, "请求过于频繁，请稍后再试"],
      ["an empty balance", "13900000003", 503, refused.unavailable],
      ["a template not approved", "13900000004", 503, refused.unavailable],
      ["no answer", "13900000005", 503, "短信发送超时，请稍后再试"],
    ])("tells the user of %s and counts nothing", async (_name, phone, status, message) => {
      backend = await start();
      const inboxSize = fakes[index]!.inbox.length;
      expect(await backend.call("/v1/svc/sms", backend.smsFields(phone))).toMatchObject({
        code: status,
        message,
      });
      expect(await backend.db.selectFrom("sms_codes").selectAll().execute()).toEqual([]);
      expect(await counters()).toEqual([0, 0, 0]);
      // One short line with the provider's answer, the number masked.
      const lines = backend.logMessages().filter((l) => l.startsWith(`SMS ${provider} `));
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^SMS ${provider} 139\\*{4}000\\d: \\S+`))]);
      expect(JSON.stringify(backend.logLines)).not.toContain(phone);
      // The user may ask again at once: the provider is asked again, not our once-a-minute rule.
      expect((await backend.call("/v1/svc/sms", backend.smsFields(phone))).message).toBe(message);
      expect(backend.logMessages().filter((l) => l.startsWith(`SMS ${provider} `))).toHaveLength(2);
      expect(fakes[index]!.inbox.length).toBe(inboxSize);
      await backend.close();
    });

    it.each([
      [
        "a wrong secret",
        { TAVELIN_SMS_ACCESS_KEY_SECRET: "wrongSecret0123456789abcdefABCDE" },
        { aliyun: "SignatureDoesNotMatch", tencent: "AuthFailure.SignatureFailure" },
      ],
      [
        "an unknown key",
        { TAVELIN_SMS_ACCESS_KEY_ID: "LTAI5tSomeoneElse000" },
        { aliyun: "InvalidAccessKeyId.NotFound", tencent: "AuthFailure.SecretIdNotFound" },
      ],
      [
        "a clock 16 minutes behind the provider's",
        { skew: "960000" },
        { aliyun: "InvalidTimeStamp.Expired", tencent: "AuthFailure.SignatureExpire" },
      ],
      [
        "another signature",
        { TAVELIN_SMS_SIGN_NAME: "别家" },
        { aliyun: "isv.SMS_SIGNATURE_ILLEGAL", tencent: "FailedOperation.SignatureIncorrectOrUnapproved" },
      ],
    ])(
      "is refused for %s, and the user is told the service cannot send",
      async (_name, settings, answers) => {
        const { skew, ...overrides } = settings as Record<string, string>;
        clockSkew.ms = Number(skew ?? 0);
        backend = await start(overrides);
        expect(await backend.call("/v1/svc/sms", backend.smsFields("13800138001"))).toMatchObject({
          code: 503,
          message: refused.unavailable,
        });
        expect(backend.logMessages()).toContain(`SMS ${provider} 138****8001: ${answers[provider]}`);
        expect(await counters()).toEqual([0, 0, 0]);
        await backend.close();
      },
    );

    it("tells the user the sending failed when nothing answers at the address", async () => {
      const closed = await listen({ fetch: () => new Response(), host: "127.0.0.1", port: 0 });
      await closed.stop();
      backend = await start({ TAVELIN_SMS_ENDPOINT: `http://127.0.0.1:${closed.port}` });
      expect(await backend.call("/v1/svc/sms", backend.smsFields("13800138002"))).toMatchObject({
        code: 503,
        message: "短信发送失败，请稍后再试",
      });
      expect(backend.logMessages()).toContain(`SMS ${provider} 138****8002: ECONNREFUSED`);
      expect(await counters()).toEqual([0, 0, 0]);
      await backend.close();
    });
  },
);

describe("SMS provider settings", () => {
  it.each([
    [
      "aliyun",
      { TAVELIN_SMS_SIGN_NAME: "" },
      /TAVELIN_SMS_SIGN_NAME is required with TAVELIN_SMS_PROVIDER=aliyun/,
    ],
    ["aliyun", { TAVELIN_SMS_TEMPLATE_ID: "2012345" }, /TAVELIN_SMS_TEMPLATE_ID must be a template code/],
    [
      "tencent",
      { TAVELIN_SMS_APP_ID: "" },
      /TAVELIN_SMS_APP_ID is required with TAVELIN_SMS_PROVIDER=tencent/,
    ],
    [
      "tencent",
      { TAVELIN_SMS_TEMPLATE_ID: "SMS_465391234" },
      /TAVELIN_SMS_TEMPLATE_ID must be the template's number/,
    ],
    ["tencent", { TAVELIN_SMS_ACCESS_KEY_SECRET: "" }, /TAVELIN_SMS_ACCESS_KEY_SECRET is required/],
    ["sms", {}, /TAVELIN_SMS_PROVIDER must be one of console, aliyun, tencent/],
    [
      "aliyun",
      { TAVELIN_SMS_ENDPOINT: "127.0.0.1:9000" },
      /TAVELIN_SMS_ENDPOINT must be an http or https address/,
    ],
  ])("refuse %s with %o", (provider, overrides, message) => {
    const env = {
      TAVELIN_SMS_PROVIDER: provider,
      TAVELIN_SMS_ACCESS_KEY_ID: account.accessKeyId,
      TAVELIN_SMS_ACCESS_KEY_SECRET: account.accessKeySecret,
      TAVELIN_SMS_SIGN_NAME: account.signName,
      TAVELIN_SMS_TEMPLATE_ID: provider === "tencent" ? "2012345" : "SMS_465391234",
      TAVELIN_SMS_APP_ID: account.appId,
      ...overrides,
    };
    expect(() => loadSettings({ ...TEST_ENV, TAVELIN_DATA_DIR: "/tmp/unused", ...env })).toThrow(message);
  });
});
