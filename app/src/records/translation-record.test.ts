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
    ["a string", { isFromChinese: "true" }],
    ["not an object", [1]],
    ["null", null],
  ])("refuses a record whose %s", (_what, value) => {
    expect(() => TranslationRecord.fromJson(value)).toThrow();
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

  it("cuts the new source to 500 code units; twice does not restore a cut record", () => {
    const long = "a".repeat(501);
    const f = rec("短", long).flipped();
    expect(f.originText).toBe("a".repeat(500));
    expect(f.targetText).toBe("短");
    expect(f.flipped().targetText).toBe("a".repeat(500));
  });

  it("cuts before a surrogate pair that the 500th unit would split", () => {
    const text = `${"a".repeat(499)}😀tail`;
    const f = rec("x", text).flipped();
    expect(f.originText).toBe("a".repeat(499));
    expect(rec("x", `${"a".repeat(498)}😀b`).flipped().originText).toBe(`${"a".repeat(498)}😀`);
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
