import { describe, expect, it } from "vitest";
import { phraseKey } from "./phrase-key";
import { Phrasebook } from "./phrasebook";
import { phrases } from "./phrases";

const book = new Phrasebook(phrases);

// A small book where a wrong reading would have a phrase to land on.
const small = (pairs: readonly (readonly [string, string])[]) =>
  new Phrasebook(pairs.map(([zh, km]) => ({ zh, km, category: "answers" as const })));
const read = (book: Phrasebook, text: string, from: "zh" | "hkm") =>
  book
    .translate(text, from, from === "zh" ? "hkm" : "zh")
    ?.map(({ dst }) => dst)
    .join(" | ");

const translated = (text: string, from: "zh" | "hkm") => read(book, text, from);

describe("a softening ដែរ before a Khmer question's end", () => {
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
    expect(phraseKey(typed)).toBe(phraseKey(written));
  });

  it("translates the other spelling", () => {
    expect(translated("ខ្ញុំស្រលាញ់អ្នក", "hkm")).toBe("我爱你");
  });
});
