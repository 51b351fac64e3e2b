/*
 * Checks the plain text functions around a photo's lines, with tables of input and expected output
 * and no app, camera or recogniser. tidyLine cleans what was read, keepLine decides whether a line
 * is believable, and translationByLine hands translated segments back to the lines they came from.
 */
import { describe, expect, it } from "vitest";
import { keepLine, tidyLine } from "./text-recogniser";
import { translationByLine } from "./translation-service";

describe("the lines of a photo", () => {
  it.each([
    [
      "one segment per line",
      ["欢迎", "谢谢"],
      [
        ["欢迎", "A"],
        ["谢谢", "B"],
      ],
      ["A", "B"],
    ],
    [
      "a line cut into sentences",
      ["你好。谢谢", "再见"],
      [
        ["你好。", "A"],
        ["谢谢", "B"],
        ["再见", "C"],
      ],
      ["A B", "C"],
    ],
    ["spaces do not count", ["ផ្សារ ធំ"], [["ផ្សារធំ", "市场"]], ["市场"]],
    ["two lines in one segment", ["欢迎", "谢谢"], [["欢迎谢谢", "AB"]], undefined],
    [
      "a segment too many",
      ["欢迎"],
      [
        ["欢迎", "A"],
        ["谢谢", "B"],
      ],
      undefined,
    ],
  ] as const)("are translated back line by line: %s", (_case, lines, segments, expected) => {
    // Segments are used up in order until their sources add up to a line: 你好。 and 谢谢 fill the
    // first line, so it gets "A B". A segment spanning two lines, or one left over, makes the
    // whole result undefined.
    const given = segments.map(([src, dst]) => ({ src, dst }));
    expect(translationByLine(lines, given, "hkm")).toEqual(expected);
  });

  it.each([
    ["欢 迎 光 临 炒 饭", "chi_sim", "欢迎光临炒饭"],
    ["价 格 ： 一 万", "chi_sim", "价格：一万"],
    ["  ផ្សារធំថ្មី   ច្រកចូល ", "khm", "ផ្សារធំថ្មី ច្រកចូល"],
    ["| _ បន្ទប់ទឹក . |", "khm", "បន្ទប់ទឹក"],
    ["价格 ： 5000 。", "chi_sim", "价格：5000。"],
    ["营业 7 点 到 22 点", "chi_sim", "营业7点到22点"],
  ] as const)("are tidied: %s", (raw, language, tidy) => {
    expect(tidyLine(raw, language)).toBe(tidy);
  });

  it.each([
    ["请勿吸烟", 80, "chi_sim", true],
    ["请勿吸烟", 20, "chi_sim", false],
    ["RRRRIII", 90, "chi_sim", false],
    ["សូមកុំជក់បារី", 70, "khm", true],
    ["欢迎", 90, "khm", false],
    ["出口", 63, "chi_sim", true],
    ["ក្រ", 90, "khm", false],
  ] as const)(
    "keep only believable lines of the language read: %s %d %s",
    (text, confidence, language, kept) => {
      // Confidence alone does not decide: RRRRIII at 90 is dropped for its script, while 出口 passes
      // at 63.
      expect(keepLine(text, confidence, language)).toBe(kept);
    },
  );
});
