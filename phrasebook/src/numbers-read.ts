// Numbers written in digits (ASCII or Khmer) read as words, the way the book writes them: "៥ដុល្លារ"
// and "5ដុល្លារ" are ប្រាំដុល្លារ, "10点" is 十点.

import { DECIMAL_MARK } from "./phrase-key";

const KHMER_DIGITS = /[\u17e0-\u17e9]/gu;
const DIGIT_RUN = /\d+/gu;
// Above this a number is an account or telephone number: it stays in digits.
const LARGEST = 99_999_999;

export const KHMER_UNITS = ["", "មួយ", "ពីរ", "បី", "បួន", "ប្រាំ", "ប្រាំមួយ", "ប្រាំពីរ", "ប្រាំបី", "ប្រាំបួន"];
const KHMER_TENS = ["", "ដប់", "ម្ភៃ", "សាមសិប", "សែសិប", "ហាសិប", "ហុកសិប", "ចិតសិប", "ប៉ែតសិប", "កៅសិប"];
// Khmer counts in ten thousands (ម៉ឺន) and hundred thousands (សែន) below a million (លាន).
const KHMER_POWERS: readonly [number, string][] = [
  [1_000_000, "លាន"],
  [100_000, "សែន"],
  [10_000, "ម៉ឺន"],
  [1_000, "ពាន់"],
  [100, "រយ"],
];

const CHINESE_DIGITS = ["零", "一", "二", "三", "四", "五", "六", "七", "八", "九"];

export function asciiDigits(text: string): string {
  return text.replace(KHMER_DIGITS, (d) => String(d.charCodeAt(0) - 0x17e0));
}

/**
 * A number in Khmer words, or undefined where the words would be read as another number: people
 * say ពាន់ប្រាំ for 1 500 and ម៉ឺនប្រាំ for 15 000, so a bare digit after a hundred or more
 * (1 005, 20 005) is not written that way.
 */
export function khmerNumber(n: number): string | undefined {
  if (n === 0) return "សូន្យ";
  if (n >= 100 && n % 100 > 0 && n % 100 < 10) return undefined;
  return khmerWords(n);
}

function khmerWords(n: number): string {
  let out = "";
  let rest = n;
  for (const [power, word] of KHMER_POWERS) {
    const count = Math.floor(rest / power);
    if (count > 0) {
      out += khmerWords(count) + word;
      rest %= power;
    }
  }
  return out + KHMER_TENS[Math.floor(rest / 10)]! + KHMER_UNITS[rest % 10]!;
}

function chineseBelowTenThousand(n: number, leading: boolean): string {
  const digits = [Math.floor(n / 1000), Math.floor(n / 100) % 10, Math.floor(n / 10) % 10, n % 10];
  const units = ["千", "百", "十", ""];
  let out = "";
  let zero = false;
  for (let i = 0; i < 4; i++) {
    const d = digits[i]!;
    if (d === 0) {
      zero = out !== "";
      continue;
    }
    if (zero) out += "零";
    zero = false;
    // 十二, not 一十二, at the start of a number.
    out += d === 1 && i === 2 && out === "" && leading ? units[i] : CHINESE_DIGITS[d]! + units[i]!;
  }
  return out;
}

export function chineseNumber(n: number): string {
  if (n === 0) return "零";
  const high = Math.floor(n / 10_000);
  const low = n % 10_000;
  if (high === 0) return chineseBelowTenThousand(low, true);
  const gap = low > 0 && low < 1000 ? "零" : "";
  return `${chineseBelowTenThousand(high, true)}万${gap}${low > 0 ? chineseBelowTenThousand(low, false) : ""}`;
}

const DIGIT = "[0-9\u17e0-\u17e9]";
const AMOUNT = `${DIGIT}+(?:${DECIMAL_MARK}${DIGIT}+)?`;
// Currency signs and codes written with an amount, as the book writes the currency in words, and
// kg.
const MONEY_SIGNS: Readonly<Record<"zh" | "hkm", readonly [RegExp, string][]>> = {
  zh: [
    [new RegExp(`(?:\\$|usd)(${AMOUNT})|(${AMOUNT})(?:\\$|usd)`, "gu"), "$1$2美元"],
    [new RegExp(`៛(${AMOUNT})|(${AMOUNT})(?:៛|riel|khr)`, "gu"), "$1$2瑞尔"],
    [new RegExp(`[¥￥](${AMOUNT})|(${AMOUNT})(?:[¥￥]|rmb|cny)`, "gu"), "$1$2元"],
    [new RegExp(`(${AMOUNT})kg`, "gu"), "$1公斤"],
  ],
  hkm: [
    [new RegExp(`(?:\\$|usd)(${AMOUNT})|(${AMOUNT})(?:\\$|usd)`, "gu"), "$1$2ដុល្លារ"],
    [new RegExp(`៛(${AMOUNT})|(${AMOUNT})(?:៛|riel|khr)`, "gu"), "$1$2រៀល"],
    [new RegExp(`(${AMOUNT})kg`, "gu"), "$1គីឡូ"],
  ],
};
// Half a dollar after a whole one, the only fraction prices are said with: $2.50 is ពីរដុល្លារកន្លះ,
// 两点五美元.
const HALF_DOLLAR: Readonly<Record<"zh" | "hkm", readonly [RegExp, string]>> = {
  zh: [new RegExp(`(${DIGIT}+)${DECIMAL_MARK}50?(?:美元|美金)`, "gu"), "$1点五美元"],
  hkm: [new RegExp(`(${DIGIT}+)${DECIMAL_MARK}50?ដុល្លារ`, "gu"), "$1ដុល្លារកន្លះ"],
};

/** A key with its numbers in words and its currency signs as the currency's name. */
export function numbersInWords(lang: "zh" | "hkm", key: string): string {
  let out = key;
  for (const [sign, name] of MONEY_SIGNS[lang]) out = out.replace(sign, name);
  out = out.replace(...HALF_DOLLAR[lang]);
  return asciiDigits(out).replace(DIGIT_RUN, (run) => {
    const n = Number(run);
    if (run.length > 1 && run.startsWith("0")) return run;
    if (n > LARGEST) return run;
    return (lang === "hkm" ? khmerNumber(n) : chineseNumber(n)) ?? run;
  });
}

const CHINESE_VALUES: Readonly<Record<string, number>> = {
  零: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
const CHINESE_UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

/**
 * The value of a number written in Chinese numerals (十二, 两千五百, 三万), or undefined. A digit
 * right after 百, 千 or 万 counts the next unit down, as people say prices: 一千五 is 1 500,
 * 两万五 25 000 (一千零五 is 1 005).
 */
export function readChineseNumber(text: string): number | undefined {
  if (text === "") return undefined;
  let total = 0;
  let section = 0;
  let digit: number | undefined;
  let unit: number | undefined;
  let digitAfter: number | undefined;
  for (const ch of text) {
    if (ch in CHINESE_VALUES) {
      if (digit !== undefined) return undefined;
      digit = CHINESE_VALUES[ch]!;
      digitAfter = unit;
      unit = undefined;
    } else if (ch in CHINESE_UNITS) {
      section += (digit ?? (section === 0 && ch === "十" ? 1 : Number.NaN)) * CHINESE_UNITS[ch]!;
      digit = undefined;
      unit = CHINESE_UNITS[ch];
    } else if (ch === "万") {
      total = (total + section + (digit ?? 0)) * 10_000;
      section = 0;
      digit = undefined;
      unit = 10_000;
    } else {
      return undefined;
    }
    if (digit === 0) digit = undefined;
  }
  if (digit !== undefined && digitAfter !== undefined && digitAfter >= 100) {
    // 十万五 and above say nothing people say.
    if (digitAfter === 10_000 && (total > 90_000 || section > 0)) return undefined;
    digit *= digitAfter / 10;
  }
  const value = total + section + (digit ?? 0);
  return Number.isFinite(value) && value > 0 ? value : text === "零" ? 0 : undefined;
}

const KHMER_WORDS: readonly [string, number][] = [
  ["សាមសិប", 30],
  ["សែសិប", 40],
  ["ហាសិប", 50],
  ["ហុកសិប", 60],
  ["ចិតសិប", 70],
  ["ប៉ែតសិប", 80],
  ["កៅសិប", 90],
  ["ម្ភៃ", 20],
  ["ដប់", 10],
  ["ប្រាំមួយ", 6],
  ["ប្រាំពីរ", 7],
  ["ប្រាំបី", 8],
  ["ប្រាំបួន", 9],
  ["ប្រាំ", 5],
  ["មួយ", 1],
  ["ពីរ", 2],
  ["បី", 3],
  ["បួន", 4],
];
const KHMER_MULTIPLIERS: readonly [string, number][] = [
  ["លាន", 1_000_000],
  ["សែន", 100_000],
  ["ម៉ឺន", 10_000],
  ["ពាន់", 1_000],
  ["រយ", 100],
];
const KHMER_HALF = "កន្លះ";

/** A run of Khmer number words below a hundred at the start of a text: tens, then units. */
function khmerGroup(text: string): { value: number; length: number } | undefined {
  let value = 0;
  let length = 0;
  const tens = KHMER_WORDS.find(([w, n]) => n >= 10 && text.startsWith(w));
  if (tens) {
    value = tens[1];
    length = tens[0].length;
  }
  const unit = KHMER_WORDS.find(([w, n]) => n < 10 && text.startsWith(w, length));
  if (unit) {
    value += unit[1];
    length += unit[0].length;
  }
  return length > 0 ? { value, length } : undefined;
}

/**
 * The value of a number written in Khmer words (ដប់ប្រាំ, ពីរម៉ឺន, ម្ភៃពាន់, ពាន់ប្រាំ), or undefined. As
 * people say prices, a digit or កន្លះ ("half") right after ពាន់ or ម៉ឺន counts the next unit
 * down: មួយម៉ឺនប្រាំ is 15 000, ពាន់កន្លះ 1 500. Two numbers side by side (ពីរបី "two or
 * three", មួយមួយ "one each") are not one number.
 */
export function readKhmerNumber(text: string): number | undefined {
  if (text === "សូន្យ") return 0;
  let rest = text;
  let total = 0;
  let last = Number.POSITIVE_INFINITY;
  while (rest !== "") {
    if (rest === KHMER_HALF && (last === 1_000 || last === 10_000)) return total + last / 2;
    // ពាន់ប្រាំ, ម៉ឺនប្រាំ, រយរៀល: a number may open with its unit, as one of it.
    const opening = last === Number.POSITIVE_INFINITY && KHMER_MULTIPLIERS.some(([w]) => rest.startsWith(w));
    const group = opening ? { value: 1, length: 0 } : khmerGroup(rest);
    if (!group) return undefined;
    rest = rest.slice(group.length);
    const multiplier = KHMER_MULTIPLIERS.find(([w]) => rest.startsWith(w));
    if (!multiplier) {
      if (rest !== "") return undefined;
      if (last === Number.POSITIVE_INFINITY || group.value >= 10) return total + group.value;
      // After រយ, សែន or លាន a bare digit is said either way: not read.
      return last === 1_000 || last === 10_000 ? total + (group.value * last) / 10 : undefined;
    }
    if (multiplier[1] >= last) return undefined;
    total += group.value * multiplier[1];
    last = multiplier[1];
    rest = rest.slice(multiplier[0].length);
  }
  return total;
}
