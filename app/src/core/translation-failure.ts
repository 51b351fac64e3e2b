/**
 * Why a translation gave no result: the service could not be reached ("network"), it could not be
 * reached and the text is not all common phrases the device knows ("phrasebookOnly"), a recording
 * could not be sent for want of the service ("speechOffline"), it refused or could not translate
 * ("refused"), a recording held nothing it recognised ("unrecognised"), or the user stopped
 * waiting ("cancelled").
 */
export type TranslationFailureReason =
  "network" | "phrasebookOnly" | "speechOffline" | "refused" | "unrecognised" | "cancelled";

/** Stands in for the record of a translation that gave none. */
export class TranslationFailure {
  constructor(
    readonly reason: TranslationFailureReason,
    /** The device had a network all along: the service itself could not be reached. */
    readonly whileOnline = false,
    /** Texts the device can translate that are close to the one it could not ("phrasebookOnly"). */
    readonly suggestions: readonly string[] = [],
  ) {}
}

export function isTranslationFailure(value: unknown): value is TranslationFailure {
  return value instanceof TranslationFailure;
}

const MESSAGES: Record<TranslationFailureReason, string | undefined> = {
  network: "网络错误，请检查网络后重试",
  phrasebookOnly: "网络错误，离线时只能翻译常用语",
  speechOffline: "语音翻译需要网络，请检查网络后重试",
  refused: "翻译失败，请稍后重试",
  unrecognised: "未识别到语音，请重试",
  // The user chose to stop waiting: nothing to tell.
  cancelled: undefined,
};

// With a network on the device, "网络" would send the user to check theirs for nothing.
const WHILE_ONLINE: Partial<Record<TranslationFailureReason, string>> = {
  phrasebookOnly: "翻译服务暂时无法连接，目前只能翻译常用语",
  speechOffline: "语音翻译服务暂时无法连接，请稍后重试",
};

/** The toast for a failure, or none when there is nothing to tell. */
export function failureMessage(failure: TranslationFailure): string | undefined {
  return (failure.whileOnline ? WHILE_ONLINE[failure.reason] : undefined) ?? MESSAGES[failure.reason];
}
