import { asObject, type JsonObject, JsonReadError } from "@tavelin/protocol";

/** The input limit of the text screen; a flipped record's source must fit into it. */
export const FLIPPED_ORIGIN_LIMIT = 500;

export interface TranslationRecordFields {
  from?: string;
  to?: string;
  originText?: string;
  targetText?: string;
  error?: string;
  isFromChinese?: boolean;
}

/** The stored form of a record, members in their fixed order. */
export interface TranslationRecordJson {
  from: string;
  to: string;
  originText: string;
  targetText: string;
  error: string;
  isFromChinese: boolean | null;
}

/** One translation as the app keeps and shows it. */
export class TranslationRecord {
  readonly from: string;
  readonly to: string;
  readonly originText: string;
  readonly targetText: string;
  readonly error: string;
  /** Only in speech records: which of the two texts was spoken. */
  readonly isFromChinese?: boolean;

  constructor(fields: TranslationRecordFields = {}) {
    this.from = fields.from ?? "";
    this.to = fields.to ?? "";
    this.originText = fields.originText ?? "";
    this.targetText = fields.targetText ?? "";
    this.error = fields.error ?? "";
    if (fields.isFromChinese !== undefined) this.isFromChinese = fields.isFromChinese;
  }

  /** Reads one stored record; throws `JsonReadError` when it is not a record object. */
  static fromJson(value: unknown): TranslationRecord {
    const obj = asObject(value, "record");
    const flag = obj.isFromChinese;
    if (flag !== undefined && flag !== null && typeof flag !== "boolean") {
      throw new JsonReadError('"isFromChinese" is not a boolean');
    }
    return new TranslationRecord({
      from: textOf(obj, "from"),
      to: textOf(obj, "to"),
      originText: textOf(obj, "originText"),
      targetText: textOf(obj, "targetText"),
      error: textOf(obj, "error"),
      isFromChinese: flag ?? undefined,
    });
  }

  toJson(): TranslationRecordJson {
    return {
      from: this.from,
      to: this.to,
      originText: this.originText,
      targetText: this.targetText,
      error: this.error,
      isFromChinese: this.isFromChinese ?? null,
    };
  }

  /** So that `JSON.stringify(record)` gives the stored form too. */
  toJSON(): TranslationRecordJson {
    return this.toJson();
  }

  /** The same translation the other way round; the new source is cut to fit the input field. */
  flipped(): TranslationRecord {
    return new TranslationRecord({
      from: this.to,
      to: this.from,
      originText: cutCodeUnits(this.targetText, FLIPPED_ORIGIN_LIMIT),
      targetText: this.originText,
    });
  }
}

/** True when both texts agree, in the same or the swapped order; nothing else is compared. */
export function sameTranslation(a: TranslationRecord, b: TranslationRecord): boolean {
  return (
    (a.originText === b.originText && a.targetText === b.targetText) ||
    (a.originText === b.targetText && a.targetText === b.originText)
  );
}

/** The first `limit` UTF-16 code units, one fewer when the cut would split a surrogate pair. */
export function cutCodeUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const next = text.charCodeAt(limit);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

// Text members take the text form of whatever the stored value holds; null counts as absent.
function textOf(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
