// Where SMS codes go: a provider's API (aliyun-sms-sender.ts, tencent-sms-sender.ts) or, in
// development, the backend's own log (the end-to-end tests read the line).
import type { Logger } from "../logger";

export interface SmsSender {
  /** Resolves once the provider took the message; throws SmsNotSent when it did not. */
  send(phone: string, code: string): Promise<void>;
}

/**
 * Why a message was not sent. None of them is a sent code: the user may ask again at once.
 * invalidPhone: the provider will not send to this number; tooFrequent: its own limit for the
 * number; unavailable: the account cannot send (balance, signature, template, credentials);
 * timeout: no answer in time; failed: no answer at all (no connection, no JSON).
 */
export type SmsFailure = "invalidPhone" | "tooFrequent" | "unavailable" | "timeout" | "failed";

export class SmsNotSent extends Error {
  override name = "SmsNotSent";
  constructor(
    readonly reason: SmsFailure,
    /** The provider's answer code (or what stood in for one), for the log. */
    readonly answer: string,
  ) {
    super(`${reason}: ${answer}`);
  }
}

/** How long a provider may take to answer before the user is told the sending failed. */
export const SMS_SEND_TIMEOUT_MS = 5_000;

/** A phone number as the log shows it: the network prefix and the last four digits. */
export function maskPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : "****";
}

/**
 * The message itself. Its last line binds the code to the app's host, so a browser that reads
 * codes from SMS (the WebOTP API) offers it to the app's page and to no other site. A provider's
 * template carries the same text with the code as its one parameter.
 */
export function smsText(code: string, appHost?: string): string {
  const text = `【Tavelin】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
  return appHost ? `${text}\n\n@${appHost} #${code}` : text;
}

/**
 * No provider: in development the code is printed for the developer (and the end-to-end tests);
 * anywhere else nothing of it is, and the user is told the service cannot send.
 */
export function consoleSmsSender(
  options: { development: boolean; appHost?: string; logger?: Logger },
  write: (line: string) => void = (line) => process.stdout.write(line),
): SmsSender {
  return {
    async send(phone, code) {
      if (!options.development) {
        options.logger?.warn(`SMS to ${maskPhone(phone)} not sent: TAVELIN_SMS_PROVIDER is console`);
        throw new SmsNotSent("unavailable", "no provider");
      }
      write(`SMS code for ${phone}: ${code}\n`);
      write(`SMS text for ${phone}: ${JSON.stringify(smsText(code, options.appHost))}\n`);
    },
  };
}

/** Rejects with a time-out once `ms` have passed, whatever the SDK's own time-outs do. */
export async function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SmsNotSent("timeout", `no answer in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
