// The SMS code request: the app signs phone, random string and time with the four labels both
// ends hold; a request is accepted within five minutes of our clock and each random string once.
import { timingSafeEqual } from "node:crypto";
import { reqInt, reqString, type SmsLabels } from "@tavelin/protocol";
import { SMS_RANDOM_LENGTH } from "@tavelin/protocol/sms-request-fields";
import { smsSignature } from "@tavelin/protocol/sms-signature";
import type { Clock } from "@tavelin/services-shared";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { ApiFailure, FailureCode } from "../envelope/api-failure";
import type { EnvelopeHandler } from "../envelope/envelope-endpoint";
import type { Logger } from "../logger";
import { isValidPhone, PHONE_COUNTRY_CODE, PhoneMessages } from "./phone-rules";
import { createSmsCode, pruneSmsState, type SmsRefusal, useSmsNonce, withdrawSmsCode } from "./sms-codes";
import { UNKNOWN_ADDRESS } from "./sms-limits";
import { type SmsFailure, SmsNotSent, type SmsSender } from "./sms-sender";

export const SMS_TIME_WINDOW_MS = 5 * 60 * 1000;

export const SmsMessages = {
  sign: "请求签名无效",
  stale: "请求已过期，请检查手机时间后重试",
  reused: "请求已失效，请重试",
  tooSoon: "请求过于频繁，请稍后再试",
  phoneDaily: "该手机号今日获取验证码次数过多，请明天再试",
  wrongCodesDaily: "验证码错误次数过多，请明天再试",
  sendFailed: "短信发送失败，请稍后再试",
  invalidPhone: "该手机号无法接收短信，请检查后重试",
  unavailable: "短信服务暂不可用，请稍后再试",
  timeout: "短信发送超时，请稍后再试",
} as const;

/** What the user hears when the provider did not send, and the envelope's code for it. */
const notSentReplies: Record<SmsFailure, [string, number]> = {
  invalidPhone: [SmsMessages.invalidPhone, FailureCode.badRequest],
  tooFrequent: [SmsMessages.tooSoon, FailureCode.tooMany],
  unavailable: [SmsMessages.unavailable, FailureCode.unavailable],
  timeout: [SmsMessages.timeout, FailureCode.unavailable],
  failed: [SmsMessages.sendFailed, FailureCode.unavailable],
};

const refusalMessages: Record<SmsRefusal, string> = {
  tooSoon: SmsMessages.tooSoon,
  wrongCodesUsed: SmsMessages.wrongCodesDaily,
  address: SmsMessages.tooSoon,
  phone: SmsMessages.phoneDaily,
  all: SmsMessages.tooSoon,
};

const RANDOM_STRING = new RegExp(`^[a-e0-9]{${SMS_RANDOM_LENGTH}}$`);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface SmsRequestDeps {
  db: Kysely<Database>;
  clock: Clock;
  labels: SmsLabels;
  sender: SmsSender;
  logger: Logger;
}

export function smsRequestHandler({ db, clock, labels, sender, logger }: SmsRequestDeps): EnvelopeHandler {
  const fail = (message: string, code: number = FailureCode.badRequest) => new ApiFailure(code, message);
  // The operator should hear of the whole service at its cap, but not once for every request.
  let capWarnedAt = Number.NEGATIVE_INFINITY;
  return async ({ fields, clientAddress }) => {
    const ccode = reqString(fields, "ccode");
    const phone = reqString(fields, "phone");
    const time = reqInt(fields, "time");
    const randStr = reqString(fields, "randStr");
    const sign = reqString(fields, "sign");
    if (ccode !== PHONE_COUNTRY_CODE) throw fail(PhoneMessages.country);
    if (!isValidPhone(phone)) throw fail(PhoneMessages.phone);
    if (!RANDOM_STRING.test(randStr)) throw fail(SmsMessages.sign);
    if (!sameText(sign, smsSignature(labels, { phone, randStr, time }))) throw fail(SmsMessages.sign);

    const now = clock();
    if (Math.abs(now - time) > SMS_TIME_WINDOW_MS) throw fail(SmsMessages.stale);
    await pruneSmsState(db, now);
    // After time + window the same request is stale anyway, so the string need not be kept longer.
    if (!(await useSmsNonce(db, randStr, time + SMS_TIME_WINDOW_MS))) throw fail(SmsMessages.reused);

    const address = clientAddress ?? UNKNOWN_ADDRESS;
    const created = await createSmsCode(db, phone, address, now);
    if (typeof created === "string") {
      if (created === "all" && now - capWarnedAt >= 60_000) {
        capWarnedAt = now;
        logger.warn("SMS limit reached: all");
      }
      throw fail(refusalMessages[created], FailureCode.tooMany);
    }
    try {
      await sender.send(phone, created.code);
    } catch (error) {
      // The sender has logged the provider's answer; anything else is ours to report.
      if (!(error instanceof SmsNotSent)) logger.error("SMS sending failed", error);
      // Not sent is not counted: the limits and the code pending before are as they were.
      await withdrawSmsCode(db, created, address, now);
      const [message, code] = notSentReplies[error instanceof SmsNotSent ? error.reason : "failed"];
      throw fail(message, code);
    }
    return null;
  };
}
