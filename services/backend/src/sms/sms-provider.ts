// Picks the sender the settings name.
import type { Logger } from "../logger";
import { aliyunSmsSender } from "./aliyun-sms-sender";
import { consoleSmsSender, type SmsSender } from "./sms-sender";
import type { SmsSettings } from "./sms-settings";
import { tencentSmsSender } from "./tencent-sms-sender";

export interface SmsProviderOptions {
  logger: Logger;
  /** Started by a development launcher: only then may the console sender print codes. */
  development: boolean;
  /** The host the message's one-time-code line binds the code to. */
  appHost: string | undefined;
  timeoutMs?: number;
  /** Told of each provider's answer (the metrics count them): ok, a refusal's code, a time-out. */
  onAnswer?: (provider: string, answer: string) => void;
}

export function createSmsSender(settings: SmsSettings, options: SmsProviderOptions): SmsSender {
  switch (settings.provider) {
    case "aliyun":
      return aliyunSmsSender(settings, options.logger, options.timeoutMs, (a) =>
        options.onAnswer?.("aliyun", a),
      );
    case "tencent":
      return tencentSmsSender(settings, options.logger, options.timeoutMs, (a) =>
        options.onAnswer?.("tencent", a),
      );
    case "console":
      return consoleSmsSender({
        development: options.development,
        logger: options.logger,
        ...(options.appHost === undefined ? {} : { appHost: options.appHost }),
      });
  }
}
