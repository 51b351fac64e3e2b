/*
 * Checks how the Phrasebook copes with wordings people say or type that differ from its entries:
 * softeners, words of address, second spellings, numbers used as labels, weekdays and names. Cases
 * go through read, which joins the translated segments into one string and leaves a refusal as
 * undefined. Many compare a spoken wording with the plain one through the same book, so they hold
 * even if the entry's translation is reworded. Where a rule must not fire, a small book holds the
 * very phrase that a wrong reading would reach, which makes a refusal meaningful.
 */
import { describe, expect, it } from "vitest";
import { phraseKey } from "./phrase-key";
import { Phrasebook } from "./phrasebook";
import { phrases } from "./phrases";

const book = new Phrasebook(phrases);

// A small book where a wrong reading would have a phrase to land on.
const small = (pairs: readonly (readonly [string, string])[]) =>
  new Phrasebook(pairs.map(([zh, km]) => ({ zh, km, category: "answers" as const })));
/**
 * The parameter hides the module's own book, so the same helper serves the full list and the small
 * ones. Segments are parted by " | ", and a refusal stays undefined because the chain stops at the
 * first ?. operator.
 */
const read = (book: Phrasebook, text: string, from: "zh" | "hkm") =>
  book
    .translate(text, from, from === "zh" ? "hkm" : "zh")
    ?.map(({ dst }) => dst)
    .join(" | ");

const translated = (text: string, from: "zh" | "hkm") => read(book, text, from);

describe("a softening ដែរ before a Khmer question's end", () => {
  // 不远 is here beside 远吗 so that a negated sentence has its own phrase to reach; without it, a
  // test could not tell a correct reading of មិនឆ្ងាយដែរទេ from a refusal. The entry with ដែរឬទេ
  // checks the rule from the other side, where the book has the softener and the input lacks it.
  const asks = small([
    ["远吗", "តើឆ្ងាយទេ"],
    ["你想去吗", "តើអ្នកចង់ទៅទេ"],
    ["你会说中文吗", "តើអ្នកចេះនិយាយភាសាចិនដែរឬទេ"],
    ["不远", "មិនឆ្ងាយទេ"],
  ]);
  it.each<[string, string | undefined]>([
    ["ឆ្ងាយដែរឬទេ", "远吗"],
    ["តើឆ្ងាយដែរទេ", "远吗"],
    ["ឆ្ងាយដែរអត់", "远吗"],
    ["ឆ្ងាយដែរឬអត់", "远吗"],
    // The book's ដែរឬទេ is also found without it.
    ["តើអ្នកចេះនិយាយភាសាចិនទេ", "你会说中文吗"],
    ["អ្នកចេះនិយាយភាសាចិនអត់", "你会说中文吗"],
    // A negation keeps its sense with or without ដែរ, and is never the question.
    ["មិនឆ្ងាយដែរទេ", "不远"],
    // With ក៏, ដែរ is "too": "is it far too?" is not asked by the book.
    ["ក៏ឆ្ងាយដែរទេ", undefined],
    // ដែរ alone at the end is not a question's end.
    ["ឆ្ងាយដែរ", undefined],
  ])("reads %j", (text, expected) => {
    expect(read(asks, text, "hkm")).toBe(expected);
  });

  it("finds the book's own questions asked with ដែរ", () => {
    expect(translated("ឆ្ងាយដែរទេ", "hkm")).toBe(translated("តើឆ្ងាយទេ", "hkm"));
    expect(translated("តើអ្នកស្គាល់ផ្លូវដែរអត់", "hkm")).toBe(translated("តើអ្នកស្គាល់ផ្លូវដែរឬទេ", "hkm"));
  });
});

describe("a greeting or apology said to someone", () => {
  it.each<[string, string | undefined]>([
    ["អរុណសួស្តីលោកស្រី", "អរុណសួស្តី"],
    ["ទិវាសួស្តីអ្នកគ្រូ", "ទិវាសួស្តី"],
    ["សាយណ្ហសួស្តីលោក", "សាយណ្ហសួស្តី"],
    ["រាត្រីសួស្តីម៉ែ", "រាត្រីសួស្តី"],
    ["ជម្រាបសួរលោកតា", "ជម្រាបសួរ"],
    ["ជំរាបសួរយាយ", "ជម្រាបសួរ"],
    ["សួស្តីពូ", "សួស្តី"],
    ["អត់ទោសលោក", "សុំទោស"],
    ["សូមអភ័យទោសលោកស្រី", "សុំទោស"],
    ["សុំទោសតា", "សុំទោស"],
    ["អរគុណមីង", "អរគុណ"],
  ])("reads %j as the greeting alone", (text, alone) => {
    // Needed before the comparison below: two refusals are both undefined and would count as
    // equal.
    expect(translated(text, "hkm")).toBeDefined();
    expect(translated(text, "hkm")).toBe(translated(alone!, "hkm"));
  });

  it.each([
    // A name or another word after the greeting is not a word of address.
    "សួស្តីតាក់ស៊ី",
    "អរុណសួស្តីភ្នំពេញ",
    // Two greetings run together are not one said to someone.
    "សួស្តីសួស្តីបងម៉ែ",
  ])("keeps %j refused", (text) => {
    // Only a known word of address may be dropped after a greeting. សួស្តីតាក់ស៊ី has "taxi" in
    // that place, and ignoring it would hide a word that was not understood.
    expect(translated(text, "hkm")).toBeUndefined();
  });
});

describe("one word for 'you' read as another", () => {
  it.each<[string, string]>([
    ["តើលោកចេះភាសាចិនដែរឬទេ", "你会说中文吗"],
    ["លោកស្រីចេះនិយាយភាសាអង់គ្លេសទេ", "你会说英语吗"],
    ["តើបងស្គាល់ផ្លូវទេ", "你认识路吗"],
    ["លោកនិយាយត្រូវ", "你说得对"],
    ["តើលោកស្នាក់នៅឯណា", "你住在哪里"],
  ])("reads %j", (text, expected) => {
    expect(translated(text, "hkm")).toBe(expected);
  });

  // Where the word is not "you" said to the listener, or the book's sentence is not said to "you".
  const others = small([
    ["你在哪里", "អ្នកនៅឯណា"],
    ["卖家在哪里", "អ្នកលក់នៅឯណា"],
    ["你很好", "អ្នកល្អណាស់"],
  ]);
  // A plain swap of letters would go wrong here. Replacing បង with អ្នក in បងលក់នៅឯណា spells
  // អ្នកលក់នៅឯណា, which this book holds as "where is the seller", and បងប្អូន would lose its sense
  // of siblings. The word has to stand by itself to count as "you".
  it.each([
    ["the teacher", "លោកគ្រូនៅឯណា"],
    ["grandfather", "លោកតានៅឯណា"],
    ["a seller, not 'you'", "បងលក់នៅឯណា"],
    ["siblings", "បងប្អូនល្អណាស់"],
  ])("keeps %s apart", (_what, text) => {
    expect(read(others, text, "hkm")).toBeUndefined();
  });

  it("reads the word as 'you' in the small book too", () => {
    expect(read(others, "លោកនៅឯណា", "hkm")).toBe("你在哪里");
    // បង្គន់ ("toilet") begins with the letters of បង.
    expect(read(others, "បង្គន់នៅឯណា", "hkm")).not.toBe("你在哪里");
  });
});

describe("words with two spellings in common use", () => {
  it.each<[string, string]>([
    ["ខ្ញុំស្រលាញ់អ្នក", "ខ្ញុំស្រឡាញ់អ្នក"],
    ["ខ្ញុំស្រលាញ់ប្រទេសកម្ពុជា", "ខ្ញុំស្រឡាញ់ប្រទេសកម្ពុជា"],
    ["សូមហៅប៉ូលិស", "សូមហៅប៉ូលីស"],
    ["ខ្ញុំបាត់ទូរសព្ទ", "ខ្ញុំបាត់ទូរស័ព្ទ"],
  ])("reads %j as %j", (typed, written) => {
    // Both spellings fold to one key, so an entry needs just one of them. Listing the second as
    // kmAlt would trip the check for repeated keys in the phrase data.
    expect(phraseKey(typed)).toBe(phraseKey(written));
  });

  it("translates the other spelling", () => {
    expect(translated("ខ្ញុំស្រលាញ់អ្នក", "hkm")).toBe("我爱你");
  });
});

describe("room, gate, seat, bus and telephone numbers", () => {
  // Numbers here are labels, not amounts, so they are copied digit by digit into the target's
  // digits and not spelled as a quantity: 二零五 becomes ២០៥, and ដប់ពីរ becomes 12. Leading zeros, a
  // plus sign and a seat letter survive, while spaces inside a telephone number are removed, so
  // 012 345 678 gives ០១២៣៤៥៦៧៨.
  it.each<[string, "zh" | "hkm", string]>([
    ["305号房间", "zh", "បន្ទប់លេខ៣០៥"],
    ["二零五号房间", "zh", "បន្ទប់លេខ២០៥"],
    ["我住101号房间", "zh", "ខ្ញុំស្នាក់នៅបន្ទប់លេខ១០១"],
    ["登机口12", "zh", "ច្រកឡើងយន្តហោះលេខ១២"],
    ["座位12A", "zh", "កៅអីលេខ១២A"],
    ["坐15路公交车", "zh", "ជិះឡានក្រុងលេខ១៥"],
    ["我的电话是012 345 678", "zh", "លេខទូរស័ព្ទរបស់ខ្ញុំគឺ០១២៣៤៥៦៧៨"],
    ["我的手机号是+85512345678", "zh", "លេខទូរស័ព្ទរបស់ខ្ញុំគឺ+៨៥៥១២៣៤៥៦៧៨"],
    ["បន្ទប់លេខ២០៥", "hkm", "205号房间"],
    ["បន្ទប់លេខ101", "hkm", "101号房间"],
    ["ច្រកលេខ១២", "hkm", "12号登机口"],
    ["ច្រកលេខដប់ពីរនៅឯណា", "hkm", "12号登机口在哪里"],
    ["លេខទូរស័ព្ទខ្ញុំ ០១២ ៣៤៥ ៦៧៨", "hkm", "我的电话号码是012345678"],
  ])("reads %j, the number kept in digits", (text, from, expected) => {
    expect(translated(text, from)).toBe(expected);
  });

  it.each<[string, "zh" | "hkm"]>([
    ["号房间", "zh"],
    ["几号房间", "zh"],
    ["房间ABC", "zh"],
    ["បន្ទប់លេខប៉ុន្មាន", "hkm"],
    ["ច្រកលេខ1234567890123456", "hkm"],
  ])("refuses %j, which holds no number", (text, from) => {
    // Looks for digits of either script in the answer, and a refusal is turned into an empty
    // string so that it passes. What is barred is inventing or passing on a number, for instance
    // from 几号房间, which asks for one, or from the run of sixteen digits.
    expect(translated(text, from) ?? "").not.toMatch(/[0-9\u17e0-\u17e9]/u);
  });
});

describe("days of the week", () => {
  // 星期, 周 and 礼拜 name the same days, so 下星期一 and 下周一 share one answer. "Next" and "last" stand
  // before the day in Chinese and after it in Khmer, which means the parts have to be reordered
  // and not replaced one by one.
  it.each<[string, "zh" | "hkm", string]>([
    ["今天是星期一", "zh", "ថ្ងៃនេះជាថ្ងៃច័ន្ទ"],
    ["下星期一", "zh", "ថ្ងៃច័ន្ទក្រោយ"],
    ["下周一", "zh", "ថ្ងៃច័ន្ទក្រោយ"],
    ["上礼拜五", "zh", "ថ្ងៃសុក្រមុន"],
    ["星期天关门吗", "zh", "តើថ្ងៃអាទិត្យបិទទេ"],
    ["ថ្ងៃនេះថ្ងៃច័ន្ទ", "hkm", "今天是星期一"],
    ["ថ្ងៃច័ន្ទក្រោយ", "hkm", "下星期一"],
    ["ជួបគ្នាថ្ងៃសុក្រ", "hkm", "星期五见"],
    ["ស្អែកថ្ងៃសៅរ៍", "hkm", "明天是星期六"],
    ["ថ្ងៃព្រហស្បតិ៍មុន", "hkm", "上星期四"],
  ])("reads %j", (text, from, expected) => {
    expect(translated(text, from)).toBe(expected);
  });

  it.each<[string, "zh" | "hkm"]>([
    ["下星期八", "zh"],
    ["ថ្ងៃច័ន្ទក្រោយឆ្នាំ", "hkm"],
  ])("refuses %j", (text, from) => {
    // 星期八 has the right shape but names no day, and the Khmer row has a word left over after a
    // complete reading. Neither may fall back to the part that was understood.
    expect(translated(text, from)).toBeUndefined();
  });
});

describe("a person's name", () => {
  // The name is copied unchanged, capitals and inner space included. Khmer output sets a space
  // before it and Chinese output does not.
  it.each<[string, "zh" | "hkm", string]>([
    ["我叫David Chen", "zh", "ខ្ញុំឈ្មោះ David Chen"],
    ["你好，我叫Anna", "zh", "សួស្តី ខ្ញុំឈ្មោះ Anna"],
    ["我的名字是សុខា", "zh", "ខ្ញុំឈ្មោះ សុខា"],
    ["ខ្ញុំឈ្មោះ王明", "hkm", "我叫王明"],
    ["ឈ្មោះខ្ញុំ John", "hkm", "我叫John"],
  ])("reads %j, the name as written", (text, from, expected) => {
    expect(translated(text, from)).toBe(expected);
  });

  it.each<[string, string, "zh" | "hkm"]>([
    ["a word of the book in Latin letters (call a Grab)", "我叫Grab", "zh"],
    ["a Chinese word (call a car)", "我叫车", "zh"],
    ["a Khmer word of the book", "我叫ឡាន", "zh"],
    ["a Khmer name in Khmer, which Chinese cannot write as it stands", "ខ្ញុំឈ្មោះសុខា", "hkm"],
    ["Chinese words of the book", "ខ្ញុំឈ្មោះ你好", "hkm"],
    ["digits", "我叫123", "zh"],
    ["a word in lower case (call a taxi)", "我叫taxi", "zh"],
  ])("never reads %s as a name", (_what, text, from) => {
    // A name is accepted only when nothing else explains the word. 我叫车 means calling a car, so
    // reading 车 as a name would give a confident but wrong sentence; an unknown Khmer name is
    // refused towards Chinese because it would remain in a script the reader may not know.
    expect(translated(text, from)).toBeUndefined();
  });
});

describe("numbers that count rooms", () => {
  it.each<[string, "zh" | "hkm"]>([
    ["两房间", "zh"],
    ["បន្ទប់ពីរ", "hkm"],
  ])("never reads %j as a room's number", (text, from) => {
    // 两房间 is two rooms, not room 2. The pattern covers the room-number wording of both languages,
    // so one check serves either direction, and a refusal is fine.
    expect(translated(text, from) ?? "").not.toMatch(/号房间|បន្ទប់លេខ/u);
  });
});

describe("a Khmer sentence opened with a yes, thanks, apology or greeting", () => {
  // The opening and the rest must both be known. បាទខ្ញុំមិនដឹងថាអ្វី starts with a clear yes, but
  // what follows is not in the book, so the yes is not translated alone. In Chinese the two parts
  // are joined with ，.
  it.each<[string, string | undefined]>([
    ["បាទខ្ញុំយល់", "是的，我明白了"],
    ["សុំទោសបងខ្ញុំមកយឺត", "对不起，我迟到了"],
    ["អត់ទោសបងបង្គន់នៅឯណា", "对不起，厕所在哪里"],
    ["អរគុណបងមិនអីទេ", "谢谢，不客气"],
    ["សួស្តីបងបង្គន់នៅឯណា", "你好，厕所在哪里"],
    // សួស្តី without a word of address opens greetings of its own.
    ["សួស្តីបង្គន់នៅឯណា", undefined],
    // ចាស់ is "old", not ចាស.
    ["ចាស់ខ្ញុំយល់", undefined],
    ["បាទខ្ញុំមិនដឹងថាអ្វី", undefined],
  ])("reads %j", (text, expected) => {
    expect(translated(text, "hkm")).toBe(expected);
  });
});

describe("more openings and closings that add only politeness", () => {
  it.each<[string, "zh" | "hkm", string]>([
    ["请问一下厕所在哪里", "zh", "厕所在哪里"],
    ["问一下，厕所在哪里", "zh", "厕所在哪里"],
    ["ថ្លៃប៉ុន្មានលោកស្រី", "hkm", "ថ្លៃប៉ុន្មាន"],
    ["អរគុណអ៊ំ", "hkm", "អរគុណ"],
  ])("reads %j as %j", (text, from, plain) => {
    expect(translated(text, from)).toBeDefined();
    // Comparing with the plain wording shows that the extra words add nothing to the answer.
    expect(translated(text, from)).toBe(translated(plain, from));
  });

  // A word of address that is what a verb acts on stays (I'll wait for madam).
  it("keeps a word of address after a verb", () => {
    expect(read(small([["我等", "ខ្ញុំចាំ"]]), "ខ្ញុំចាំលោកស្រី", "hkm")).toBeUndefined();
  });
});

describe("asking a shop or place whether it has something, and the polite 'I'", () => {
  it.each<[string, "zh" | "hkm", string]>([
    ["你们有菜单吗", "zh", "有菜单吗"],
    ["请问你们这里有没有菜单", "zh", "有菜单吗"],
    ["តើហាងនេះមានទឹកទេ", "hkm", "មានទឹកទេ"],
    ["នៅទីនេះមានទឹកអត់", "hkm", "មានទឹកទេ"],
    ["នាងខ្ញុំមិនយល់ទេ", "hkm", "ខ្ញុំមិនយល់ទេ"],
    ["ខ្ញុំបាទចង់ទៅផ្សារ", "hkm", "ខ្ញុំចង់ទៅផ្សារ"],
  ])("reads %j as %j", (text, from, plain) => {
    expect(translated(text, from)).toBeDefined();
    // Here the shop or place is dropped from the question, and so is the polite word beside ខ្ញុំ,
    // because neither changes what is asked or said.
    expect(translated(text, from)).toBe(translated(plain, from));
  });

  // Both entries are what is left when "here" is taken off the sentences below. If the rule for
  // "do you have" questions also fired on statements or on "how many years", those sentences would
  // find a phrase and the test would fail.
  const here = small([
    ["有多少年了", "មានប៉ុន្មានឆ្នាំហើយ"],
    ["有水", "មានទឹក"],
  ]);
  it.each<[string, "zh" | "hkm"]>([
    // Not a question whether there is something.
    ["这里有多少年了", "zh"],
    ["这里有水", "zh"],
    ["នៅទីនេះមានទឹក", "hkm"],
  ])("keeps %j apart", (text, from) => {
    expect(read(here, text, from)).toBeUndefined();
  });
});

describe("a price asked with តម្លៃ", () => {
  it.each<[string, string]>([
    ["មួយនេះតម្លៃប៉ុន្មាន", "មួយនេះថ្លៃប៉ុន្មាន"],
    ["តើកាហ្វេតម្លៃប៉ុន្មានបាទ", "កាហ្វេថ្លៃប៉ុន្មាន"],
  ])("reads %j as %j", (text, plain) => {
    expect(translated(text, "hkm")).toBeDefined();
    expect(translated(text, "hkm")).toBe(translated(plain, "hkm"));
  });

  it("keeps តម្លៃ that does not ask a price", () => {
    // The book has ថ្លៃ, so treating តម្លៃ as the same word everywhere would answer 价格. The two
    // are matched just where a price is being asked.
    expect(read(small([["价格", "ថ្លៃ"]]), "តម្លៃ", "hkm")).toBeUndefined();
  });
});

describe("a Chinese greeting run together with what follows", () => {
  it.each<[string, string, string]>([
    ["早上好老板", "早上好", "老板"],
    ["晚上好请问厕所在哪里", "晚上好", "厕所在哪里"],
  ])("reads %j as %j and %j", (text, greeting, rest) => {
    // One space between the parts shows that greeting and request stay in a single segment, as two
    // segments would be joined with " | ". 请问 disappears from the second row as a mere politeness.
    expect(translated(text, "zh")).toBe(`${translated(greeting, "zh")} ${translated(rest, "zh")}`);
  });

  it("does not split a greeting's own words", () => {
    // The text begins with the characters of 早上好, but 好 belongs to 好吃 here. Splitting after the
    // greeting would leave 吃 as a separate request to eat.
    expect(translated("早上好吃", "zh")).toBeUndefined();
  });
});
