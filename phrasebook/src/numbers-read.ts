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
