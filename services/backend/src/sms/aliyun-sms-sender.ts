// Alibaba Cloud SMS (dysmsapi, SendSms) through its official SDK. The template's one variable is
// `${code}`; the signature and template are the operator's approved ones.
import Dysmsapi, { SendSmsRequest } from "@alicloud/dysmsapi20170525";
import { $OpenApiUtil } from "@alicloud/openapi-core";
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

// The package is CommonJS with its class on `default`, which Node's import hands over as is.
const Client = (Dysmsapi as unknown as { default?: typeof Dysmsapi }).default ?? Dysmsapi;

/** The answer codes that say something the user can act on; any other refusal is the account's. */
const refusals: Record<string, SmsFailure> = {
  "isv.MOBILE_NUMBER_ILLEGAL": "invalidPhone",
  "isv.BUSINESS_LIMIT_CONTROL": "tooFrequent",
};

export function aliyunSmsSender(
  settings: Extract<SmsSettings, { provider: "aliyun" }>,
  logger: Logger,
  timeoutMs = SMS_SEND_TIMEOUT_MS,
  onAnswer: (answer: string) => void = () => {},
): SmsSender {
  const endpoint = settings.endpoint === undefined ? undefined : new URL(settings.endpoint);
  const client = new Client(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      regionId: settings.region,
      ...(endpoint ? { endpoint: endpoint.host, protocol: endpoint.protocol.replace(":", "") } : {}),
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    }),
  );
  const log = (phone: string, answer: string) => {
    onAnswer(answer);
    logger.info(`SMS aliyun ${maskPhone(phone)}: ${answer}`);
  };

  return {
    async send(phone, code) {
      const request = new SendSmsRequest({
        phoneNumbers: phone,
        signName: settings.signName,
        templateCode: settings.templateId,
        templateParam: JSON.stringify({ code }),
      });
      let answer: string;
      try {
        const response = await withinTime(client.sendSms(request), timeoutMs + 1_000);
        answer = response.body?.code ?? "no answer code";
      } catch (error) {
        const failure = sdkFailure(error);
        log(phone, failure.answer);
        throw failure;
      }
      log(phone, answer);
      if (answer !== "OK") throw new SmsNotSent(refusals[answer] ?? "unavailable", answer);
    },
  };
}

/** The SDK throws for HTTP errors (a bad signature, unknown key, throttling) and for no answer. */
function sdkFailure(error: unknown): SmsNotSent {
  if (error instanceof SmsNotSent) return error;
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  const text = typeof code === "string" && code !== "" ? code : typeof name === "string" ? name : "error";
  if (/timeout|ETIMEDOUT/i.test(text)) return new SmsNotSent("timeout", text);
  if (/^E[A-Z]+$/.test(text) || text === "error") return new SmsNotSent("failed", text);
  return new SmsNotSent("unavailable", text);
}
