import { describe, expect, it } from "vitest";
import { phraseKey } from "./phrase-key";
import { Phrasebook } from "./phrasebook";
import { phrases } from "./phrases";
import { splitSentences } from "./sentences";

describe("splitSentences", () => {
  it.each([
    ["你好。谢谢！", ["你好。", "谢谢！"]],
    ["真的吗？！好的", ["真的吗？！", "好的"]],
    ["他说“走。”然后走了", ["他说“走。”", "然后走了"]],
    ["一共3.5美元. 谢谢", ["一共3.5美元.", "谢谢"]],
    ["第一行\r\n第二行", ["第一行", "第二行"]],
    ["សួស្តី។អរគុណ៕", ["សួស្តី។", "អរគុណ៕"]],
    ["  。 ", ["。"]],
  ])("splits %j", (text, expected) => {
    expect(splitSentences(text)).toEqual(expected);
  });
});

describe("Phrasebook", () => {
  const book = new Phrasebook(phrases);

  it("translates a sentence made of known clauses clause by clause", () => {
    expect(book.translate("你好，谢谢！", "zh", "hkm")).toEqual([{ src: "你好，谢谢！", dst: "សួស្តី អរគុណ!" }]);
    expect(book.translate("你好，不认识的话", "zh", "hkm")).toBeUndefined();
  });

  it("answers an alternative wording with the main phrase", () => {
    expect(book.translate("洗手间在哪里？", "zh", "hkm")?.[0]?.dst).toBe("តើបង្គន់នៅឯណា?");
  });

  it("holds each phrase once on each side, so both directions translate back to where they began", () => {
    for (const side of ["zh", "km"] as const) {
      const keys = phrases
        .flatMap((p) => [p[side], ...((side === "zh" ? p.zhAlt : p.kmAlt) ?? [])])
        .map(phraseKey);
      const repeated = keys.filter((key, i) => keys.indexOf(key) !== i);
      expect(repeated, side).toEqual([]);
    }
    for (const { zh, km } of phrases) {
      expect(book.translate(zh, "zh", "hkm")?.[0]?.dst).toBe(km);
      expect(book.translate(km, "hkm", "zh")?.[0]?.dst).toBe(zh);
    }
  });

  it("writes Chinese in Han characters and Khmer in Khmer script", () => {
    const han = /^[\p{Script=Han}A-Za-z，]+$/u;
    const khmer = /^[\p{Script=Khmer} ]+$/u;
    expect(phrases.filter((p) => !han.test(p.zh) || !khmer.test(p.km))).toEqual([]);
  });
});
