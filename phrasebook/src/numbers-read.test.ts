/*
 * Checks the Chinese and Khmer number readers against tables of wordings, and the Khmer writer
 * against single numbers, with undefined expected wherever a wording is ambiguous.
 */
import { describe, expect, it } from "vitest";
import { khmerNumber, readChineseNumber, readKhmerNumber } from "./numbers-read";

describe("numbers as people say prices", () => {
  it.each<[string, number | undefined]>([
    ["十二", 12],
    ["两千五百", 2500],
    ["一千五", 1500],
    ["两万五", 25_000],
    ["三百五", 350],
    ["一千零五", 1005],
    ["十万五", undefined],
    ["两三", undefined],
  ])("reads Chinese %s", (text, value) => {
    // In 两万五 the 五 follows 万 and counts thousands, 20 000 + 5 000; in 一千零五 the 零 clears the unit,
    // so 五 stays 5.
    expect(readChineseNumber(text)).toBe(value);
  });

  it.each<[string, number | undefined]>([
    ["ម្ភៃប្រាំ", 25],
    ["ម្ភៃពាន់", 20_000],
    ["ពីរម៉ឺនប្រាំពាន់", 25_000],
    ["មួយម៉ឺនប្រាំ", 15_000],
    ["មួយពាន់ប្រាំ", 1500],
    ["មួយពាន់កន្លះ", 1500],
    ["មួយរយហាសិប", 150],
    ["ពាន់ប្រាំ", 1500],
    ["ម៉ឺនប្រាំ", 15_000],
    ["រយ", 100],
    // Said either way, or not one number at all: never guessed.
    ["មួយរយប្រាំ", undefined],
    ["ពីរបី", undefined],
    ["មួយមួយ", undefined],
    ["ប្រាំដប់", undefined],
    ["ពីររយពាន់", undefined],
  ])("reads Khmer %s", (text, value) => {
    // Multipliers must fall from left to right: ពីររយពាន់ puts 1 000 after 100 and is refused.
    expect(readKhmerNumber(text)).toBe(value);
  });

  it("writes no Khmer number a reader would take for another", () => {
    expect(khmerNumber(1500)).toBe("មួយពាន់ប្រាំរយ");
    expect(khmerNumber(1050)).toBe("មួយពាន់ហាសិប");
    // 1005 % 100 is 5, and its words would read back as 1 500.
    expect(khmerNumber(1005)).toBeUndefined();
    expect(khmerNumber(20_005)).toBeUndefined();
  });
});
