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

  // Each segment written as source=translation, segments apart by " | ".
  it.each<[string, string, "zh" | "hkm", string | undefined]>([
    ["phrases on two lines", "你好\n谢谢", "zh", "你好=សួស្តី | 谢谢=អរគុណ"],
    ["the space a line break became", "你好 谢谢！", "zh", "你好=សួស្តី | 谢谢！=អរគុណ!"],
    ["Khmer phrases at a space", "សួស្តី អរគុណ", "hkm", "សួស្តី=你好 | អរគុណ=谢谢"],
    ["a Khmer phrase with a space inside", "ខ្ញុំសុខសប្បាយជាទេ អរគុណ", "hkm", "ខ្ញុំសុខសប្បាយជាទេ អរគុណ=我很好，谢谢"],
    ["a right-to-left mark after a phrase", "谢谢\u200f", "zh", "谢谢=អរគុណ"],
    ["direction marks around a sentence", "\u200e你好！\u202b\u202c", "zh", "你好！=សួស្តី!"],
    ["an unknown word between phrases", "你好 飞碟 谢谢", "zh", undefined],
  ])("reads %s", (_what, text, from, expected) => {
    const segments = book.translate(text, from, from === "zh" ? "hkm" : "zh");
    expect(segments?.map(({ src, dst }) => `${src}=${dst}`).join(" | ")).toEqual(expected);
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

describe("Phrasebook#suggest", () => {
  const book = new Phrasebook(phrases);

  it("offers the closest phrases, as their main forms, for a near miss", () => {
    expect(book.suggest("厕所再哪里？", "zh")[0]).toEqual({ zh: "厕所在哪里", km: "តើបង្គន់នៅឯណា" });
    expect(book.suggest("តើបង្គន់នៅទីណា", "hkm", 1)).toEqual([{ zh: "厕所在哪里", km: "តើបង្គន់នៅឯណា" }]);
  });

  it.each([
    ["a text the book translates", "谢谢！", "zh"],
    ["a text close to nothing", "量子力学的基本原理", "zh"],
    ["punctuation only", "？！", "zh"],
  ] as const)("offers nothing for %s", (_what, text, from) => {
    expect(book.suggest(text, from)).toEqual([]);
  });
});
