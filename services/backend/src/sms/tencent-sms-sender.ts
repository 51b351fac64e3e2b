// Tencent Cloud SMS (SendSms, API 2021-01-11) through its official SDK. The template has one
// parameter, {1}, the code; the signature and template are the operator's approved ones.
import { Agent as HttpAgent } from "node:http";
import { Agent as HttpsAgent } from "node:https";
import type { Duplex } from "node:stream";
import { sms } from "tencentcloud-sdk-nodejs-sms";
import type { Logger } from "../logger";
import {
  maskPhone,
  SMS_SEND_TIMEOUT_MS,
  type SmsFailure,
  SmsNotSent,
  type SmsSender,
  withinTime,
} from "./sms-sender";
import type { SmsSettings } from "./sms-settings";

export const TENCENT_SMS_HOST = "sms.tencentcloudapi.com";

const refusals: Record<string, SmsFailure> = {
  "InvalidParameterValue.IncorrectPhoneNumber": "invalidPhone",
  "FailedOperation.PhoneNumberInBlacklist": "invalidPhone",
  "LimitExceeded.PhoneNumberThirtySecondLimit": "tooFrequent",
  "LimitExceeded.PhoneNumberOneHourLimit": "tooFrequent",
  "LimitExceeded.PhoneNumberDailyLimit": "tooFrequent",
  "LimitExceeded.PhoneNumberSameContentDailyLimit": "tooFrequent",
  "LimitExceeded.DeliveryFrequencyLimit": "tooFrequent",
};

export function tencentSmsSender(
  settings: Extract<SmsSettings, { provider: "tencent" }>,
  logger: Logger,
  timeoutMs = SMS_SEND_TIMEOUT_MS,
  onAnswer: (answer: string) => void = () => {},
): SmsSender {
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.accessKeyId, secretKey: settings.accessKeySecret },
    region: settings.region,
    profile: { httpProfile: { reqTimeout: timeoutMs / 1000, ...addressing(settings.endpoint) } },
  });
  const log = (phone: string, answer: string) => {
    onAnswer(answer);
    logger.info(`SMS tencent ${maskPhone(phone)}: ${answer}`);
  };

  return {
    async send(phone, code) {
      let answer: string;
      try {
        const response = await withinTime(
          client.SendSms({
            PhoneNumberSet: [`+86${phone}`],
            SmsSdkAppId: settings.appId,
            SignName: settings.signName,
            TemplateId: settings.templateId,
            TemplateParamSet: [code],
          }),
          timeoutMs + 1_000,
        );
        answer = response.SendStatusSet?.[0]?.Code ?? "no answer code";
      } catch (error) {
        const failure = sdkFailure(error);
        log(phone, failure.answer);
        throw failure;
      }
      log(phone, answer);
      if (answer !== "Ok") throw new SmsNotSent(refusals[answer] ?? "unavailable", answer);
    },
  };
}

/**
 * The SDK names the signed service after the first label of its host (`sms`), so it keeps the
 * public host in its requests; another address is reached by connecting there instead, as a
 * proxy would be.
 */
function addressing(endpoint: string | undefined) {
  if (endpoint === undefined) return {};
  const url = new URL(endpoint);
  if (url.hostname.startsWith("sms.")) return { endpoint: url.host, protocol: `${url.protocol}//` };
  const port = Number(url.port || (url.protocol === "https:" ? 443 : 80));
  const to = { host: url.hostname, port };
  class Redirected extends (url.protocol === "https:" ? HttpsAgent : HttpAgent) {
    override createConnection(options: object, callback?: (error: Error | null, socket: Duplex) => void) {
      return super.createConnection({ ...options, ...to }, callback);
    }
  }
  return {
    endpoint: TENCENT_SMS_HOST,
    protocol: `${url.protocol}//`,
    agent: new Redirected({ keepAlive: true }),
  };
}

/** The SDK throws for an error answer (Response.Error: signature, key, parameters) and for none. */
function sdkFailure(error: unknown): SmsNotSent {
  if (error instanceof SmsNotSent) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string" && code !== "") return new SmsNotSent("unavailable", code);
  const text = typeof message === "string" ? message : "";
  if (/timeout/i.test(text)) return new SmsNotSent("timeout", "network timeout");
  const errno = /\b(E[A-Z]{3,})\b/.exec(text)?.[1];
  return new SmsNotSent("failed", errno ?? "no answer");
}
