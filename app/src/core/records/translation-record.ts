import { asObject, type JsonObject, JsonReadError } from "@tavelin/protocol";
import { INPUT_GRAPHEME_LIMIT, limitGraphemes } from "../grapheme-limit";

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

  /**
   * The same translation the other way round; the new source is cut as typing would cut it, to the
   * input field's limit of whole characters, so no Khmer syllable loses its marks.
   */
  flipped(): TranslationRecord {
    return new TranslationRecord({
      from: this.to,
      to: this.from,
      originText: limitGraphemes(this.targetText, INPUT_GRAPHEME_LIMIT),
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

// Text members take the text form of whatever the stored value holds; null counts as absent.
function textOf(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
