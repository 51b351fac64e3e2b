import { describe, expect, it } from "vitest";
import { phraseKey } from "./phrase-key";
import { Phrasebook, phraseCategories } from "./phrasebook";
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

  it("writes Chinese in Han characters, Khmer in Khmer script and its romanisation in Latin letters", () => {
    const han = /^[\p{Script=Han}A-Za-z，]+$/u;
    const khmer = /^[\p{Script=Khmer} ]+$/u;
    const roman = /^[a-z][a-z' ,]*$/u;
    expect(
      phrases.filter((p) => !han.test(p.zh) || !khmer.test(p.km) || !roman.test(p.kmRoman ?? "")),
    ).toEqual([]);
  });

  it("files every phrase under a category it shows, each category with phrases, and the emergencies on the card", () => {
    const ids = phraseCategories.map((c) => c.id);
    expect(phrases.filter((p) => !ids.includes(p.category))).toEqual([]);
    expect(ids.filter((id) => !phrases.some((p) => p.category === id))).toEqual([]);
    const card = phrases.filter((p) => p.emergency).map((p) => p.zh);
    expect(card).toEqual(
      expect.arrayContaining(["救命", "请叫警察", "医院在哪里", "请叫救护车", "我迷路了", "我对花生过敏"]),
    );
  });

  // How people type a phrase the book holds in other words: each must reach the book's phrase.
  it.each<[string, "zh" | "hkm", string]>([
    ["你好😀", "zh", "សួស្តី😀"],
    ["你好！សួស្តី។", "zh", "សួស្តី! | សួស្តី។"],
    ["您好啊。", "zh", "ជម្រាបសួរ។"],
    ["请问厕所在哪儿？", "zh", "តើបង្គន់នៅឯណា?"],
    ["厕所在哪里呢", "zh", "តើបង្គន់នៅឯណា"],
    ["我是从中国来的呢", "zh", "ខ្ញុំមកពីប្រទេសចិន"],
    ["我饿了吧", "zh", "ខ្ញុំឃ្លានហើយ"],
    ["请您说慢点", "zh", "សូមនិយាយយឺតៗ"],
    ["在这儿停一下", "zh", "សូមឈប់នៅទីនេះ"],
    ["我的护照不见了！", "zh", "ខ្ញុំបាត់លិខិតឆ្លងដែន!"],
    ["ｗｉｆｉ密码是多少？", "zh", "តើលេខសម្ងាត់វ៉ាយហ្វាយជាអ្វី?"],
    ["20000瑞尔", "zh", "ពីរម៉ឺនរៀល"],
    ["现在几点钟", "zh", "ឥឡូវនេះម៉ោងប៉ុន្មាន"],
    ["没事没事", "zh", "មិនជាអ្វីទេ"],
    ["哦，太贵了", "zh", "ថ្លៃពេក"],
    ["ជំរាបសួរ", "hkm", "您好"],
    ["សូមអរគុណបាទ", "hkm", "谢谢"],
    ["តើនេះថ្លៃប៉ុន្មាន?", "hkm", "这个多少钱？"],
    ["ហៅប៉ូលីស!", "hkm", "请叫警察！"],
    ["មន្ទីរពេទ្យនៅណា?", "hkm", "医院在哪里？"],
    ["ខ្ញុំមិនយល់", "hkm", "我不明白"],
    ["ខ្ញុំអត់យល់ទេ", "hkm", "我不明白"],
    ["ចាំបន្តិចណា", "hkm", "等一下"],
    ["ជួយខ្ញុំផង", "hkm", "请帮帮我"],
    ["ខ្ញុំចង់ទៅស្ថានីយ", "hkm", "我要去车站"],
    ["ញុាំបាយហើយឬនៅ?", "hkm", "吃饭了吗？"],
    ["សូមអោយខ្ញុំទឹកមួយកែវ", "hkm", "请给我一杯水"],
    ["ខ្ញុំបាត់កាបូបហើយ", "hkm", "我的钱包丢了"],
    ["៥ដុល្លារ", "hkm", "五美元"],
    ["ម៉ោង៨", "hkm", "八点"],
    ["ហឹរអត់?", "hkm", "辣吗？"],
    ["តើទឹកនេះផឹកបានឬទេ", "hkm", "这个水能喝吗"],
    ["តើនេះជាផ្លែឈើអី", "hkm", "这是什么水果"],
    ["តើពាក្យនេះនិយាយជាភាសាខ្មែរម៉េច", "hkm", "这个用高棉语怎么说"],
    ["អត់មានទេបង", "hkm", "没有"],
    ["ចាំបន្តិចណាបង", "hkm", "等一下"],
    ["អរគុណច្រើនបង", "hkm", "非常感谢"],
    ["ទៅណាដែរ?", "hkm", "你要去哪里？"],
    ["បាទៗ", "hkm", "是的"],
    ["ចាស៎", "hkm", "是的"],
    ["មិនអីទេ បង!", "hkm", "不客气！"],
    ["សូមអភ័យទោស", "hkm", "对不起"],
    ["អត់ទោសបង", "hkm", "对不起"],
    ["打扰一下！", "zh", "សុំរំខានបន្តិច!"],
    ["ចុះបងវិញ?", "hkm", "你呢？"],
    ["ស្នាក់នៅប៉ុន្មានយប់?", "hkm", "住几晚？"],
    ["ឈឺត្រង់ណាបង?", "hkm", "哪里疼？"],
    ["ជិះតុកតុកអត់បង?", "hkm", "坐嘟嘟车吗？"],
    ["ម៉ោងប៉ុន្មានបងមកវិញ?", "hkm", "你几点回来？"],
    ["ឈប់ត្រង់នេះបង", "hkm", "请在这里停车"],
  ])("reads %j as the book's phrase", (text, from, expected) => {
    const segments = book.translate(text, from, from === "zh" ? "hkm" : "zh");
    expect(segments?.map((s) => s.dst).join(" | ")).toBe(expected);
  });

  // Sentences with a gap for a word of one kind: a place, a dish, an allergen, a number.
  it.each<[string, "zh" | "hkm", string]>([
    ["我对芒果过敏！", "zh", "ខ្ញុំមានប្រតិកម្មនឹងស្វាយ!"],
    ["ខ្ញុំអាឡែកហ្ស៊ីនឹងបង្គា", "hkm", "我对虾过敏"],
    ["去独立纪念碑多少钱？", "zh", "ទៅវិមានឯករាជ្យថ្លៃប៉ុន្មាន?"],
    ["តើសារមន្ទីរជាតិនៅណា?", "hkm", "国家博物馆在哪里？"],
    ["25美元", "zh", "ម្ភៃប្រាំដុល្លារ"],
    ["២៥០០០រៀល", "hkm", "两万五千瑞尔"],
    ["ពីរដុល្លារ", "hkm", "两美元"],
    ["我想买充电器", "zh", "ខ្ញុំចង់ទិញឆ្នាំងសាក"],
    ["ខ្ញុំចង់ទិញម្រេចកំពត", "hkm", "我想买贡布胡椒"],
    ["芒果奶昔不要冰", "zh", "ទឹកក្រឡុកស្វាយកុំដាក់ទឹកកក"],
    ["ពីរថ្លៃប៉ុន្មាន", "hkm", "两个多少钱"],
    ["៣៥", "hkm", "三十五"],
    ["早上七点半", "zh", "ម៉ោងប្រាំពីរកន្លះព្រឹក"],
    ["ថ្នាំនេះលេបមួយថ្ងៃបីដង", "hkm", "这个药一天吃三次"],
    ["住3晚多少钱？", "zh", "ស្នាក់បីយប់ថ្លៃប៉ុន្មាន?"],
    ["១០នាទីទៀតដល់", "hkm", "十分钟就到"],
    ["ឡានចេញម៉ោង៨", "hkm", "八点发车"],
    ["我住12号房间", "zh", "ខ្ញុំស្នាក់បន្ទប់លេខដប់ពីរ"],
    ["在中央市场对面", "zh", "នៅទល់មុខផ្សារធំថ្មី"],
    ["នៅក្បែរវត្ត", "hkm", "在寺庙旁边"],
    ["ព្រឹកស្អែកម៉ោង៦", "hkm", "明天早上六点"],
    ["两点十分", "zh", "ម៉ោងពីរដប់នាទី"],
    ["ទៅព្រលានយន្តហោះដប់ប្រាំដុល្លារ", "hkm", "去机场十五美元"],
    ["电梯在左边", "zh", "ជណ្តើរយន្តនៅខាងឆ្វេង"],
    ["នៅជាន់ទីពីរ", "hkm", "在二楼"],
    ["ច្រកឡើងយន្តហោះលេខ២", "hkm", "二号登机口"],
    ["ម៉ោងពីរ", "hkm", "两点"],
    ["បើកពីម៉ោង៨ព្រឹក", "hkm", "上午八点开门"],
    ["2.5美元", "zh", "ពីរដុល្លារកន្លះ"],
    ["$5", "zh", "ប្រាំដុល្លារ"],
    ["៥០០០៛", "hkm", "五千瑞尔"],
    ["10.000រៀល", "hkm", "一万瑞尔"],
    ["一千五瑞尔", "zh", "មួយពាន់ប្រាំរយរៀល"],
    ["មួយម៉ឺនប្រាំរៀល", "hkm", "一万五千瑞尔"],
    ["100元", "zh", "មួយរយយន់"],
    ["芒果多少钱一公斤", "zh", "ស្វាយមួយគីឡូថ្លៃប៉ុន្មាន"],
    ["我要两杯咖啡", "zh", "កាហ្វេពីរកែវ"],
    ["ខ្ញុំយកស្វាយពីរគីឡូ", "hkm", "两公斤芒果"],
    ["十美元三个", "zh", "បី ដប់ដុល្លារ"],
    ["ពីរ ប្រាំដុល្លារ", "hkm", "两个五美元"],
    ["មួយមួយដុល្លារ", "hkm", "一个一美元"],
    ["苹果多少钱一斤", "zh", "ប៉ោមកន្លះគីឡូថ្លៃប៉ុន្មាន"],
    ["再来两瓶啤酒", "zh", "ស្រាបៀរពីរដបទៀត"],
    ["我要红的", "zh", "ខ្ញុំយកពណ៌ក្រហម"],
    ["USD 5", "zh", "ប្រាំដុល្លារ"],
    ["我要2kg", "zh", "ខ្ញុំយកពីរគីឡូ"],
    ["ខ្ញុំយកស្វាយ២គីឡូក្រាម", "hkm", "两公斤芒果"],
    ["二十美元两个行不行", "zh", "ពីរ ម្ភៃដុល្លារបានទេ"],
    ["បង ស្វាយនេះមួយគីឡូប៉ុន្មាន", "hkm", "这个芒果一公斤多少钱"],
    ["ពីរពាន់បានទេ", "hkm", "两千行吗"],
    ["ដប់ដុល្លារ ខ្ញុំយក", "hkm", "十美元我就买"],
    ["យកខ្មៅ", "hkm", "我要黑色的"],
  ])("fills %j into a sentence of the book", (text, from, expected) => {
    expect(
      book
        .translate(text, from, from === "zh" ? "hkm" : "zh")
        ?.map((s) => s.dst)
        .join(" | "),
    ).toBe(expected);
  });

  // A word that changes what is said is never dropped to reach a phrase that says something else.
  it.each<[string, string, "zh" | "hkm"]>([
    ["吗 turning a statement into a question", "我很好吗", "zh"],
    ["不 before a phrase", "不好吃", "zh"],
    ["不 inside a phrase", "我不晕车", "zh"],
    ["呢 asking after a thing", "护照呢", "zh"],
    ["请 that is part of a word", "请假", "zh"],
    ["ទេ making a question", "ល្អទេ", "hkm"],
    ['ផង meaning "too"', "ល្អផង", "hkm"],
    ["a form of address inside a sentence", "ខ្ញុំស្រឡាញ់បង", "hkm"],
    ["a form of address that is the object of its verb", "ខ្ញុំចាំបង", "hkm"],
    ['ដែរ meaning "too"', "ខ្ញុំទៅដែរ", "hkm"],
    ["a text already in the other language", "សួស្តី", "zh"],
    ["an emoji alone", "😀", "zh"],
    ["a character lost on the way (U+FFFD)", "你好\ufffd", "zh"],
    ["an unknown word beside a phrase", "你好 飞碟", "zh"],
    ["a gap filled with a word not of its kind", "飞碟在哪里", "zh"],
    ["a gap filled with a word of another kind", "我对机场过敏", "zh"],
    ["a telephone number, which is not a count", "012345678", "zh"],
    ["a dose that is not a number", "ថ្នាំនេះលេបមួយថ្ងៃច្រើនដង", "hkm"],
    ["an hour and minutes whose Khmer would read as one number (ដប់ប្រាំ)", "十点五分", "zh"],
    ["a price with cents, as 2.5 is not 25", "1.25美元", "zh"],
    ["a range of numbers (two or three dollars)", "ពីរបីដុល្លារ", "hkm"],
    ["a number said either way (105 or 150)", "មួយរយប្រាំរៀល", "hkm"],
    ["a count and a price that would read as one number", "五美元十个", "zh"],
    ["a small number without its currency, which is no price", "ពីរបានទេ", "hkm"],
  ])("refuses %s", (_what, text, from) => {
    expect(book.translate(text, from, from === "zh" ? "hkm" : "zh")).toBeUndefined();
  });
});

describe("Phrasebook: Chinese run together and shortened wordings", () => {
  const book = new Phrasebook(phrases);
  const translated = (text: string, from: "zh" | "hkm") =>
    book
      .translate(text, from, from === "zh" ? "hkm" : "zh")
      ?.map((s) => s.dst)
      .join(" | ");

  // Read as whole phrases left to right, each ending a sentence before the next.
  it.each<[string, string]>([
    ["太贵了便宜一点", "ថ្លៃពេក អាចចុះថ្លៃបន្តិចបានទេ"],
    ["太小了有大一点的吗", "តូចពេក តើមានធំជាងនេះទេ"],
    ["太贵了5美元行吗", "ថ្លៃពេក ប្រាំដុល្លារបានទេ"],
    ["好的谢谢", "បាន អរគុណ"],
    ["老板多少钱", "ថៅកែ ថ្លៃប៉ុន្មាន"],
    ["美女多少钱", "បង ថ្លៃប៉ុន្មាន"],
    ["美女，便宜一点", "បង អាចចុះថ្លៃបន្តិចបានទេ"],
    ["不要辣谢谢", "កុំដាក់ម្ទេស អរគុណ"],
    ["可以便宜一点吗老板", "អាចចុះថ្លៃបន្តិចបានទេ ថៅកែ"],
    ["不要冰不要糖", "កុំដាក់ទឹកកក កុំដាក់ស្ករ"],
    // A phrase of the book as a whole is never split.
    ["多少钱一个", "មួយថ្លៃប៉ុន្មាន"],
  ])("reads %j as phrases one after another", (text, expected) => {
    expect(translated(text, "zh")).toBe(expected);
  });

  // Each part here is a phrase of a small book, and the whole is not: only the first splits.
  const parts = new Phrasebook(
    (
      [
        ["太贵了", "ថ្លៃពេក"],
        ["便宜一点", "ចុះថ្លៃបន្តិច"],
        ["谢谢", "អរគុណ"],
        ["帮我", "ជួយខ្ញុំ"],
        ["到了", "ដល់ហើយ"],
        ["没有", "អត់មានទេ"],
        ["在哪里", "នៅឯណា"],
        ["买票", "ទិញសំបុត្រ"],
        ["我订了", "ខ្ញុំបានកក់"],
        ["位子", "កៅអី"],
        ["不要", "មិនយកទេ"],
        ["加奶", "ដាក់ទឹកដោះគោ"],
        ["师傅", "អ្នកបើកបរ"],
      ] as const
    ).map(([zh, km]) => ({ zh, km, category: "shopping" as const })),
  );
  it.each<[string, string | undefined]>([
    ["太贵了便宜一点", "ថ្លៃពេក ចុះថ្លៃបន្តិច"],
    ["谢谢帮我", undefined],
    ["到了没有", undefined],
    ["在哪里买票", undefined],
    ["我订了位子", undefined],
    ["不要加奶", undefined],
    ["师傅在哪里", undefined],
  ])("splits %j only where a sentence ends", (text, expected) => {
    expect(parts.translate(text, "zh", "hkm")?.[0]?.dst).toBe(expected);
  });

  it.each<[string, string]>([
    ["不 is what follows acts on", "不好吃"],
    ["a request whose next words are what it is about (no iced coffee)", "不要冰咖啡"],
    ["a verb followed by its object", "我不要冰水"],
    ["an adverb followed by a verb", "很好吃饭"],
    ["a call on its own, a word with a meaning of its own", "美女"],
  ])("never splits %s", (_what, text) => {
    expect(translated(text, "zh")).toBeUndefined();
  });

  it.each<[string, "zh" | "hkm", string]>([
    ["បងមួយនេះថ្លៃប៉ុន្មាន", "hkm", "这个多少钱"],
    ["បង ថ្លៃប៉ុន្មាន", "hkm", "多少钱"],
    ["អូនយកអីទៀតទេ", "hkm", "还要别的吗"],
    ["សុំគិតលុយ", "hkm", "买单"],
    ["សូមបងគិតលុយ", "hkm", "买单"],
    ["យកពីរ", "hkm", "我要两个"],
    ["យកពីរគីឡូ", "hkm", "我要两公斤"],
    ["想去机场", "zh", "ខ្ញុំចង់ទៅព្រលានយន្តហោះ"],
    ["我想买这个", "zh", "ខ្ញុំចង់ទិញមួយនេះ"],
    ["能不能用美元", "zh", "តើអាចបង់ជាដុល្លារបានទេ"],
    ["有没有菜单", "zh", "តើមានបញ្ជីមុខម្ហូបទេ"],
    ["好不好吃", "zh", "ឆ្ងាញ់ទេ"],
    ["ខ្ញុំចង់បានកាហ្វេពីរកែវ", "hkm", "两杯咖啡"],
    ["ចាំប្រាំនាទីណា", "hkm", "等五分钟"],
    ["បានបង", "hkm", "好的"],
    ["ថ្លៃពេកបង", "hkm", "太贵了"],
    ["ថោកហើយណាបង", "hkm", "已经很便宜了"],
    ["សុំវិក្កយបត្រផង", "hkm", "请给我账单"],
    ["យកកាហ្វេទឹកកកពីរ", "hkm", "两个冰咖啡"],
    ["មួយនេះប្រាំដុល្លារ", "hkm", "这个五美元"],
    // 可以 without 吗 says "can", and stays a statement.
    ["可以便宜一点", "zh", "ចុះបានបន្តិច"],
  ])("reads %j, opened or shortened as people say it", (text, from, expected) => {
    expect(translated(text, from)).toBe(expected);
  });

  it.each<[string, string, "zh" | "hkm"]>([
    ["a word calling someone that is the subject (uncle has a headache)", "ពូឈឺក្បាល", "hkm"],
    ["a form of address with ខ្ញុំ after it (my older sibling)", "បងខ្ញុំឈឺក្បាល", "hkm"],
    ["the សុំ of សុំទោស", "សុំទោសបង", "hkm"],
    ["a question without its subject, which asks the listener", "想吃什么", "zh"],
  ])("keeps %s from a sentence about the speaker", (_what, text, from) => {
    const dst = translated(text, from);
    expect(dst === undefined || !/^(?:我|ខ្ញុំ)/u.test(dst)).toBe(true);
  });

  // A small book: a dropped subject is the speaker's only in a statement of wanting or taking; a
  // word calling the listener is dropped only where it cannot be the subject.
  const spoken = new Phrasebook(
    (
      [
        ["我在外面", "ខ្ញុំនៅខាងក្រៅ"],
        ["我要两个", "ខ្ញុំយកពីរ"],
        ["我来了", "ខ្ញុំមកហើយ"],
        ["在哪里", "នៅឯណា"],
        ["这个多少钱", "មួយនេះថ្លៃប៉ុន្មាន"],
      ] as const
    ).map(([zh, km]) => ({ zh, km, category: "shopping" as const })),
  );
  it.each<[string, "zh" | "hkm", string | undefined]>([
    ["要两个", "zh", "ខ្ញុំយកពីរ"],
    ["យកពីរ", "hkm", "我要两个"],
    ["在外面", "zh", undefined],
    ["មកហើយ", "hkm", undefined],
    ["បងមួយនេះថ្លៃប៉ុន្មាន", "hkm", "这个多少钱"],
    ["បងនៅឯណា", "hkm", undefined],
  ])("reads %j with the speaker or the listener only where they are meant", (text, from, expected) => {
    expect(spoken.translate(text, from, from === "zh" ? "hkm" : "zh")?.[0]?.dst).toBe(expected);
  });

  // Wordings one word away from a phrase of the book that say something else.
  it.each<[string, string, "zh" | "hkm", string]>([
    ["想 with a person, not a verb (I miss you)", "我想你", "zh", "ខ្ញុំចង់បានអ្នក"],
    ["不 before 想", "我不想买这个", "zh", "ខ្ញុំចង់ទិញមួយនេះ"],
    ["不 before 能", "我不能用美元", "zh", "តើអាចបង់ជាដុល្លារបានទេ"],
  ])("does not read %s as the phrase beside it", (_what, text, from, wrong) => {
    expect(translated(text, from)).not.toBe(wrong);
  });
});

describe("Phrasebook#suggest", () => {
  const book = new Phrasebook(phrases);

  it("offers the closest phrases, as their main forms, for a near miss", () => {
    expect(book.suggest("厕所再哪里？", "zh")[0]).toEqual({ zh: "厕所在哪里", km: "តើបង្គន់នៅឯណា" });
    expect(book.suggest("តើបង្គន់នៅទីណា", "hkm", 1)).toEqual([{ zh: "厕所在哪里", km: "តើបង្គន់នៅឯណា" }]);
  });

  it.each<[string, "zh" | "hkm", string, string]>([
    ["我知道了喔", "zh", "我知道了", "我知道"],
    ["太好了x", "zh", "太好了", "好了"],
    ["ឆ្ងាញ់អត់x", "hkm", "ឆ្ងាញ់អត់", "ឆ្ងាញ់"],
    ["请帮我问一下喔", "zh", "请帮我问一下", "请帮我开门"],
  ])("offers first the phrase that holds most of %s", (text, from, first, later) => {
    const offered = book.suggest(text, from).map((s) => (from === "zh" ? s.zh : s.km));
    expect(offered[0]).toBe(first);
    expect(offered).toContain(later);
  });

  it.each([
    ["a text the book translates", "谢谢！", "zh"],
    ["a text close to nothing", "量子力学的基本原理", "zh"],
    ["punctuation only", "？！", "zh"],
  ] as const)("offers nothing for %s", (_what, text, from) => {
    expect(book.suggest(text, from)).toEqual([]);
  });
});
