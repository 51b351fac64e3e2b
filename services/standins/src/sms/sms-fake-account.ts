// What the two providers' stand-ins share: the account they accept, the inbox they deliver to,
// the numbers they refuse on purpose and the template's text.

/** The account both providers' stand-ins accept. */
export interface SmsAccount {
  /** Alibaba Cloud's AccessKey ID and secret; Tencent Cloud's SecretId and SecretKey. */
  accessKeyId: string;
  accessKeySecret: string;
  /** The approved signature. */
  signName: string;
  /** The approved template (Alibaba's SMS_… code or Tencent's number); its one variable is the code. */
  templateId: string;
  /** Tencent's SdkAppId. */
  appId: string;
  /** The app's host, for the template's one-time-code line; none leaves the line out. */
  appHost?: string | undefined;
}

export interface DeliveredSms {
  provider: "aliyun" | "tencent";
  /** 11 digits, without a country code. */
  phone: string;
  text: string;
  at: number;
}

/** Numbers whose request each stand-in refuses the way its provider would (or never answers). */
export const SCRIPTED_NUMBERS = {
  "13900000001": "invalidPhone",
  "13900000002": "tooFrequent",
  "13900000003": "balance",
  "13900000004": "templateNotApproved",
  "13900000005": "noAnswer",
} as const;
export type ScriptedAnswer = (typeof SCRIPTED_NUMBERS)[keyof typeof SCRIPTED_NUMBERS];

export const scriptedAnswer = (phone: string): ScriptedAnswer | undefined =>
  (SCRIPTED_NUMBERS as Record<string, ScriptedAnswer>)[phone];

/** The message the approved template makes of a code. */
export function templateText(account: SmsAccount, code: string): string {
  const text = `【${account.signName}】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
  return account.appHost ? `${text}\n\n@${account.appHost} #${code}` : text;
}

export interface SmsProviderFake {
  inbox: DeliveredSms[];
  /** Answers the requests held without an answer (so a server can stop). */
  release(): void;
}

export interface SmsFakeContext extends SmsProviderFake {
  account: SmsAccount;
  clock: () => number;
  /** Waits until release(): the provider that never answers. */
  hold(): Promise<void>;
}
