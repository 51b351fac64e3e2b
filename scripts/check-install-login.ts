// A phone login against a running release, made as the app makes it: the signed SMS code request,
// the code read from the message the SMS provider's stand-in delivered, the login with it.
//   tsx scripts/check-install-login.ts BACKEND_ORIGIN STANDINS_ORIGIN PHONE   (keys and labels from
//   the same TAVELIN_* variables as the backend's)
import type { BackendSettings } from "../services/backend/src/settings";
import { envelopeClient } from "../services/backend/src/testing/envelope-client";

const [backend, standins, phone] = process.argv.slice(2) as [string, string, string];
const env = process.env as Record<string, string>;
const settings = {
  requestKey: env.TAVELIN_REQUEST_KEY,
  requestIv: env.TAVELIN_REQUEST_IV,
  replyKey: env.TAVELIN_REPLY_KEY,
  replyIv: env.TAVELIN_REPLY_IV,
  smsLabels: {
    a: env.TAVELIN_SMS_LABEL_A,
    b: env.TAVELIN_SMS_LABEL_B,
    c: env.TAVELIN_SMS_LABEL_C,
    d: env.TAVELIN_SMS_LABEL_D,
  },
} as BackendSettings;
const client = envelopeClient(settings, { now: Date.now() }, (path, init) =>
  fetch(`${backend}${path}`, init),
);

const asked = await client.call("/v1/svc/sms", client.smsFields(phone));
if (asked.code !== 0) throw new Error(`the code request was refused: ${asked.message}`);
const { messages } = (await (await fetch(`${standins}/standin/sms/inbox/${phone}`)).json()) as {
  messages: { provider: string; text: string }[];
};
const message = messages.at(-1);
const code = /验证码是(\d{6})/.exec(message?.text ?? "")?.[1];
if (!code) throw new Error(`no code reached ${phone}`);
const login = client.loginFrom(await client.call("/tool/user/login/v1", { ccode: 86, code, phone }));
console.log(`phone login through ${message?.provider}'s SMS API: user ${login.userId}`);
