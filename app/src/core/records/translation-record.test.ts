import { describe, expect, it } from "vitest";
import { sameTranslation, TranslationRecord } from "./translation-record";

const rec = (originText: string, targetText: string, extra: Partial<TranslationRecord> = {}) =>
  new TranslationRecord({ from: "zh", to: "hkm", originText, targetText, ...extra });

describe("TranslationRecord JSON", () => {
  it("writes the six members in order, isFromChinese as null when unset", () => {
    expect(JSON.stringify(rec("你好", "សួស្តី"))).toBe(
      '{"from":"zh","to":"hkm","originText":"你好","targetText":"សួស្តី","error":"","isFromChinese":null}',
    );
  });

  it("reads text forms, defaults absent and null members, ignores unknown ones", () => {
    const read = TranslationRecord.fromJson({
      from: "hkm",
      to: null,
      originText: 12,
      targetText: true,
      userId: 7,
      isFromChinese: false,
    });
    expect(read.toJson()).toEqual({
      from: "hkm",
      to: "",
      originText: "12",
      targetText: "true",
      error: "",
      isFromChinese: false,
    });
  });

  it.each([
    ["a string", { isFromChinese: "true" }, '"isFromChinese" is not a boolean'],
    ["not an object", [1], "record is not a JSON object"],
    ["null", null, "record is not a JSON object"],
  ])("refuses a record whose %s", (_what, value, message) => {
    expect(() => TranslationRecord.fromJson(value)).toThrow(message);
  });
});

describe("flipped", () => {
  it("swaps languages and texts and drops the spoken flag", () => {
    const f = rec("你好", "សួស្តី", { isFromChinese: true, error: "x" }).flipped();
    expect(f.toJson()).toEqual({
      from: "hkm",
      to: "zh",
      originText: "សួស្តី",
      targetText: "你好",
      error: "",
      isFromChinese: null,
    });
  });

  // ញ៉ាំ is one character of four code points; 600 of them hold 2 400 code units.
  it.each([
    ["Latin letters", "a", "a".repeat(500)],
    ["a Khmer syllable of four code points", "ញ៉ាំ", "ញ៉ាំ".repeat(500)],
    ["an emoji of two code units", "😀", "😀".repeat(500)],
    ["a flag of two code points", "🇰🇭", "🇰🇭".repeat(500)],
  ])("cuts the new source of 600 characters to 500 whole ones: %s", (_what, unit, kept) => {
    const f = rec("短", unit.repeat(600)).flipped();
    expect(f.originText).toBe(kept);
    expect(f.targetText).toBe("短");
    // Flipped back, the cut source does not come back whole.
    expect(f.flipped().targetText).toBe(kept);
  });

  it("keeps a source of exactly 500 characters, however many code units they take", () => {
    const text = `${"a".repeat(499)}ញ៉ាំ`;
    expect(rec("x", text).flipped().originText).toBe(text);
    expect(rec("x", `${text}b`).flipped().originText).toBe(text);
  });
});

describe("sameTranslation", () => {
  it.each([
    ["same order", rec("A", "B"), rec("A", "B"), true],
    ["swapped order", rec("A", "B"), rec("B", "A"), true],
    [
      "other languages and flags",
      rec("A", "B"),
      rec("A", "B", { from: "hkm", to: "zh", isFromChinese: false }),
      true,
    ],
    ["one text differs", rec("A", "B"), rec("A", "C"), false],
    ["texts not exact", rec("A", "B"), rec("A ", "B"), false],
  ])("%s", (_what, a, b, same) => {
    expect(sameTranslation(a, b)).toBe(same);
  });
});
