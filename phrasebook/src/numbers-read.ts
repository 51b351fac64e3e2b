// Numbers written in digits (ASCII or Khmer) read as words, the way the book writes them: "៥ដុល្លារ"
// and "5ដុល្លារ" are ប្រាំដុល្លារ, "10点" is 十点.

const KHMER_DIGITS = /[\u17e0-\u17e9]/gu;
const DIGIT_RUN = /\d+/gu;
// Above this a number is an account or telephone number: it stays in digits.
const LARGEST = 99_999_999;

const KHMER_UNITS = ["", "មួយ", "ពីរ", "បី", "បួន", "ប្រាំ", "ប្រាំមួយ", "ប្រាំពីរ", "ប្រាំបី", "ប្រាំបួន"];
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

export function khmerNumber(n: number): string {
  if (n === 0) return "សូន្យ";
  let out = "";
  let rest = n;
  for (const [power, word] of KHMER_POWERS) {
    const count = Math.floor(rest / power);
    if (count > 0) {
      out += khmerNumber(count) + word;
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

/** A key with its numbers in words. */
export function numbersInWords(lang: "zh" | "hkm", key: string): string {
  return asciiDigits(key).replace(DIGIT_RUN, (run) => {
    const n = Number(run);
    if (run.length > 1 && run.startsWith("0")) return run;
    if (n > LARGEST) return run;
    return lang === "hkm" ? khmerNumber(n) : chineseNumber(n);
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

/** The value of a number written in Chinese numerals (十二, 两千五百, 三万), or undefined. */
export function readChineseNumber(text: string): number | undefined {
  if (text === "") return undefined;
  let total = 0;
  let section = 0;
  let digit: number | undefined;
  for (const ch of text) {
    if (ch in CHINESE_VALUES) {
      if (digit !== undefined) return undefined;
      digit = CHINESE_VALUES[ch]!;
    } else if (ch in CHINESE_UNITS) {
      section += (digit ?? (section === 0 && ch === "十" ? 1 : Number.NaN)) * CHINESE_UNITS[ch]!;
      digit = undefined;
    } else if (ch === "万") {
      total = (total + section + (digit ?? 0)) * 10_000;
      section = 0;
      digit = undefined;
    } else {
      return undefined;
    }
    if (digit === 0) digit = undefined;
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

/** The value of a number written in Khmer words (ដប់ប្រាំ, ពីរម៉ឺន), or undefined. */
export function readKhmerNumber(text: string): number | undefined {
  if (text === "សូន្យ") return 0;
  let rest = text;
  let total = 0;
  let group = 0;
  let read = false;
  while (rest !== "") {
    const word = KHMER_WORDS.find(([w]) => rest.startsWith(w));
    if (word) {
      group += word[1];
      rest = rest.slice(word[0].length);
      read = true;
      continue;
    }
    const multiplier = KHMER_MULTIPLIERS.find(([w]) => rest.startsWith(w));
    if (!multiplier || group === 0) return undefined;
    total += group * multiplier[1];
    group = 0;
    rest = rest.slice(multiplier[0].length);
  }
  return read ? total + group : undefined;
}
