import { describe, expect, it } from "vitest";
import { TranslationRecord } from "../core/records/translation-record";
import { RecordSearch } from "./record-search";

const rec = (originText: string, targetText: string) =>
  new TranslationRecord({ from: "zh", to: "hkm", originText, targetText });

const list = [
  rec("你好，朋友", "សួស្តី មិត្ត"),
  rec("WiFi 密码是多少", "ពាក្យសម្ងាត់ WiFi"),
  rec("火车站在哪里", "ស្ថានីយ៍រថភ្លើង"),
  rec("１２３号房间", "បន្ទប់លេខ 123"),
  rec("开始", "ចាប់ផ្ដើម"),
  rec("给我", "សូម\u200bផ្តល់\u200bឱ្យ\u200bខ្ញុំ"),
];
const origins = (found: readonly TranslationRecord[]) => found.map((r) => r.originText);

describe("RecordSearch", () => {
  it.each([
    ["a source's part", "朋友", ["你好，朋友"]],
    ["a translation's part", "ស្ថានីយ៍", ["火车站在哪里"]],
    ["other letter case", "wifi", ["WiFi 密码是多少"]],
    ["full-width letters", "ＷＩＦＩ", ["WiFi 密码是多少"]],
    ["full-width digits in the record, half-width typed", "123号", ["１２３号房间"]],
    ["white space typed where the record has none", "火车 站\u3000在", ["火车站在哪里"]],
    ["white space in the record left out when typed", "សួស្តីមិត្ត", ["你好，朋友"]],
    ["several records, in list order", "ស", ["你好，朋友", "WiFi 密码是多少", "火车站在哪里", "给我"]],
    ["digits in both forms", "12", ["１２３号房间"]],
    ["nothing that matches", "飞机", []],
    // Khmer keyboards differ: subscript DA or TA, ឲ or ឱ, zero-width spaces between words.
    ["the subscript DA typed where the record has TA", "សួស្ដី", ["你好，朋友"]],
    ["the subscript TA typed where the record has DA", "ចាប់ផ្តើម", ["开始"]],
    ["ឲ typed where the record has ឱ", "ឲ្យ", ["给我"]],
    ["a record whose words are split by zero-width spaces", "សូមផ្តល់", ["给我"]],
    ["a direction mark slipped into the typed text", "\u200e朋友", ["你好，朋友"]],
    // Typed as a question or an exclamation, or with an emoji: the marks are no part of what is sought.
    ["a question mark typed after the record's words", "火车站在哪里？", ["火车站在哪里"]],
    ["punctuation the record has left out when typed", "你好朋友", ["你好，朋友"]],
    ["a Khmer full stop and an emoji typed around the words", "👍🏽ស្ថានីយ៍។", ["火车站在哪里"]],
  ])("finds %s", (_what, typed, expected) => {
    expect(origins(new RecordSearch(list).filter(typed))).toEqual(expected);
  });

  it("answers the whole list for an empty or blank text, and no match across the two texts", () => {
    const search = new RecordSearch(list);
    expect(search.filter("")).toBe(list);
    expect(search.filter("  ")).toBe(list);
    expect(search.filter("里ស្ថានីយ៍")).toEqual([]);
  });

  it("narrows and widens again as the text grows and shrinks", () => {
    const search = new RecordSearch([rec("苹果", "a"), rec("苹果汁", "b"), rec("果汁", "c")]);
    expect(origins(search.filter("果"))).toEqual(["苹果", "苹果汁", "果汁"]);
    expect(origins(search.filter("果汁"))).toEqual(["苹果汁", "果汁"]);
    expect(origins(search.filter("苹果汁"))).toEqual(["苹果汁"]);
    expect(origins(search.filter("苹"))).toEqual(["苹果", "苹果汁"]);
    expect(search.filter("")).toHaveLength(3);
  });

  it("deleting back answers what the shorter text found, and a new ending after it searches afresh", () => {
    const search = new RecordSearch([
      rec("苹果", "a"),
      rec("苹果汁", "b"),
      rec("苹果派", "c"),
      rec("果汁", "d"),
    ]);
    const steps: [string, string[]][] = [
      ["苹", ["苹果", "苹果汁", "苹果派"]],
      ["苹果", ["苹果", "苹果汁", "苹果派"]],
      ["苹果汁", ["苹果汁"]],
      ["苹果", ["苹果", "苹果汁", "苹果派"]],
      ["苹果派", ["苹果派"]],
      ["苹", ["苹果", "苹果汁", "苹果派"]],
      ["果汁", ["苹果汁", "果汁"]],
      ["果", ["苹果", "苹果汁", "苹果派", "果汁"]],
    ];
    for (const [typed, found] of steps) expect(origins(search.filter(typed)), typed).toEqual(found);
  });
});
