// A Chinese keyboard in full-width mode types "１３８" and "＋８６"; the fields that want digits read
// them as the digits they are instead of dropping them.
const FULL_WIDTH_DIGIT_OR_PLUS = /[\uff10-\uff19\uff0b]/g;

/** `text` with full-width digits and the full-width plus sign as their ASCII forms. */
export function halfWidthDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGIT_OR_PLUS, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}
