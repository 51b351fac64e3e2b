// Stand-ins for the two SMS providers' APIs (Alibaba Cloud's dysmsapi and Tencent Cloud's SMS),
// answering on one address: a request carrying x-acs-action is Alibaba's, one carrying
// X-TC-Action Tencent's. Each checks what the real one checks (its request signature, computed
// here from the provider's documented algorithm, the clock, the parameters, the account's
// signature and template) and delivers into an inbox a test or a developer reads, since the
// code must appear in no log. A few reserved numbers get the refusals that matter.
import { Hono } from "hono";
import { serveAliyunSms } from "./aliyun-sms-fake";
import type { SmsAccount, SmsFakeContext, SmsProviderFake } from "./sms-fake-account";
import { serveTencentSms } from "./tencent-sms-fake";

export type { DeliveredSms, SmsAccount } from "./sms-fake-account";
export { SCRIPTED_NUMBERS } from "./sms-fake-account";

/** Adds the providers' API at "/" (POST) and the inbox at GET /standin/sms/inbox/:phone. */
export function serveSmsProviders(app: Hono, account: SmsAccount, clock: () => number): SmsProviderFake {
  const held = new Set<() => void>();
  const context: SmsFakeContext = {
    account,
    clock,
    inbox: [],
    hold: () => new Promise<void>((resolve) => held.add(resolve)),
    release() {
      for (const resolve of held) resolve();
      held.clear();
    },
  };
  const aliyun = serveAliyunSms(context);
  const tencent = serveTencentSms(context);
  app.post("/", async (c) => {
    if (c.req.header("x-acs-action") !== undefined) return aliyun(c);
    if (c.req.header("x-tc-action") !== undefined) return tencent(c);
    return c.text("Not Found", 404);
  });
  app.get("/standin/sms/inbox/:phone", (c) =>
    c.json({ messages: context.inbox.filter((m) => m.phone === c.req.param("phone")) }),
  );
  return context;
}

/** The stand-ins alone, for tests: a Hono app and its inbox. */
export function smsProviderFake(account: SmsAccount, clock: () => number = Date.now) {
  const app = new Hono();
  const fake = serveSmsProviders(app, account, clock);
  return { app, inbox: fake.inbox, release: fake.release };
}
