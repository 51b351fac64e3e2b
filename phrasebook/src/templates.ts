/*
 * Translates a whole sentence between Chinese and Khmer by matching it against fixed sentence
 * patterns whose gaps take a listed word or a number. On construction, each wording in the tables
 * is folded to a loose key and cut at its gaps, and the word lists become lookup maps keyed by the
 * same folding. A lookup walks the patterns in table order, fills the gaps of each by
 * backtracking, turns each gap's text into the other language, and puts the results into the
 * opposite sentence. The first pattern that fits wins, so table order is part of the behaviour.
 * Khmer is `km` in a template but `hkm` as a Lang.
 */
import type { Lang } from "./languages";
import { looseKey } from "./matching";
import { chineseNumber, KHMER_UNITS, khmerNumber, readChineseNumber, readKhmerNumber } from "./numbers-read";
import { phraseKey } from "./phrase-key";

// Sentences the book holds with a gap for a word of one kind: "{place}在哪里" is "តើ{place}នៅឯណា"
// for every place below. Each side is written whole, in its own word order; the gap takes only a
// word of its kind, so a sentence outside these words is not made up.

// A gap "{}" takes a word of its template's slot; a form with two gaps names them ("{count}杯{drink}").
// A count is a number of things, below a hundred.
type Slot = "place" | "food" | "drink" | "goods" | "allergen" | "colour" | "number" | "count";
/**
 * The kinds whose words are listed in WORDS. Number and count are left out because their gaps are
 * read and written by the number functions. As WORDS is a Record over this type, a new kind added
 * to Slot will not compile until it has a word list, or is excluded here and handled in
 * Templates.word.
 */
type WordSlot = Exclude<Slot, "number" | "count">;

/**
 * One sentence in both languages. The main `zh` and `km` wordings are matched and also given as
 * output; the alternatives are only matched, so a question typed in an alternative wording gets
 * the same answer as the main one.
 */
interface Template {
  /**
   * The kind of the unnamed gap "{}" only. A named gap carries its own kind: in "{count}杯{}" with
   * slot "drink", the first gap takes a count and the second a drink.
   */
  readonly slot: Slot;
  readonly zh: string;
  readonly km: string;
  /**
   * Other Chinese wordings that lead to `km`. Each must have the same gap names as `km`, since the
   * output is filled by name, though the order may differ: "{count}个{}美元" has the alternative
   * "{}美元{count}个".
   */
  readonly zhAlt?: readonly string[];
  readonly kmAlt?: readonly string[];
}

/**
 * Order matters where two entries share a wording, since the earlier one that fits is used. Often
 * the kind of word settles it: ខ្ញុំយក{} stands under food, drink, count and colour, so with បាយ
 * it gives 我要米饭, with បី it gives 我要三个 and with ខ្មៅ it gives 我要黑色的. A word listed under two
 * kinds, such as 椰子 in food and drink, goes to whichever entry comes first. The entry that is a
 * bare "{}" is what lets a number typed alone be translated.
 */
const TEMPLATES: readonly Template[] = [
  { slot: "place", zh: "{}在哪里", km: "តើ{}នៅឯណា", zhAlt: ["哪里有{}", "请问{}在哪里"] },
  { slot: "place", zh: "我要去{}", km: "ខ្ញុំចង់ទៅ{}", zhAlt: ["我想去{}", "去{}"] },
  { slot: "place", zh: "请带我去{}", km: "សូមជូនខ្ញុំទៅ{}", zhAlt: ["带我去{}", "送我去{}"] },
  {
    slot: "place",
    zh: "去{}多少钱",
    km: "ទៅ{}ថ្លៃប៉ុន្មាន",
    zhAlt: ["到{}多少钱", "去{}要多少钱", "多少钱到{}", "多少钱去{}"],
  },
  { slot: "place", zh: "我在找{}", km: "ខ្ញុំកំពុងរក{}", zhAlt: ["我找{}", "我要找{}"] },
  { slot: "place", zh: "去{}要多久", km: "ទៅ{}ចំណាយពេលប៉ុន្មាន", zhAlt: ["到{}要多久", "去{}要多长时间"] },
  { slot: "place", zh: "怎么去{}", km: "តើទៅ{}តាមផ្លូវណា", zhAlt: ["去{}怎么走", "{}怎么走"] },
  { slot: "place", zh: "{}远吗", km: "តើ{}ឆ្ងាយទេ", zhAlt: ["{}远不远", "去{}远吗"] },
  { slot: "place", zh: "附近有{}吗", km: "តើនៅជិតនេះមាន{}ទេ", zhAlt: ["这附近有{}吗"] },
  { slot: "place", zh: "这辆车去{}吗", km: "តើឡាននេះទៅ{}ទេ", zhAlt: ["这车去{}吗", "这辆车到{}吗"] },
  { slot: "food", zh: "有{}吗", km: "តើមាន{}ទេ", zhAlt: ["有没有{}"] },
  { slot: "food", zh: "我想吃{}", km: "ខ្ញុំចង់ញ៉ាំ{}", zhAlt: ["我要吃{}"] },
  { slot: "food", zh: "我不吃{}", km: "ខ្ញុំមិនញ៉ាំ{}ទេ" },
  { slot: "food", zh: "请给我{}", km: "សូមឱ្យខ្ញុំ{}", zhAlt: ["给我{}", "来一份{}", "给我来一份{}"] },
  { slot: "food", zh: "{}多少钱", km: "{}ថ្លៃប៉ុន្មាន", zhAlt: ["{}怎么卖"] },
  { slot: "drink", zh: "有{}吗", km: "តើមាន{}ទេ", zhAlt: ["有没有{}"] },
  { slot: "drink", zh: "我想喝{}", km: "ខ្ញុំចង់ផឹក{}", zhAlt: ["我要喝{}"] },
  { slot: "drink", zh: "请给我{}", km: "សូមឱ្យខ្ញុំ{}", zhAlt: ["给我{}", "来一杯{}", "给我来一杯{}"] },
  { slot: "drink", zh: "{}多少钱", km: "{}ថ្លៃប៉ុន្មាន" },
  { slot: "allergen", zh: "我对{}过敏", km: "ខ្ញុំមានប្រតិកម្មនឹង{}", kmAlt: ["ខ្ញុំអាឡែកហ្ស៊ីនឹង{}"] },
  { slot: "allergen", zh: "里面有{}吗", km: "តើមាន{}នៅខាងក្នុងទេ", zhAlt: ["这个有{}吗"] },
  { slot: "allergen", zh: "不要放{}", km: "កុំដាក់{}", zhAlt: ["不放{}", "不加{}"] },
  { slot: "number", zh: "{}美元", km: "{}ដុល្លារ", zhAlt: ["{}块美金", "{}美金", "{}刀"] },
  { slot: "number", zh: "{}瑞尔", km: "{}រៀល" },
  { slot: "number", zh: "{}点", km: "ម៉ោង{}" },
  { slot: "number", zh: "{}点半", km: "ម៉ោង{}កន្លះ" },
  { slot: "number", zh: "早上{}点", km: "ម៉ោង{}ព្រឹក", zhAlt: ["上午{}点"] },
  { slot: "number", zh: "下午{}点", km: "ម៉ោង{}រសៀល" },
  { slot: "number", zh: "晚上{}点", km: "ម៉ោង{}យប់" },
  { slot: "number", zh: "{}分钟", km: "{}នាទី" },
  { slot: "number", zh: "{}个小时", km: "{}ម៉ោង", zhAlt: ["{}小时"] },
  { slot: "number", zh: "{}天", km: "{}ថ្ងៃ" },
  { slot: "number", zh: "{}晚", km: "{}យប់", zhAlt: ["{}个晚上"] },
  { slot: "number", zh: "{}个人", km: "{}នាក់", zhAlt: ["{}位"] },
  { slot: "number", zh: "一晚{}美元", km: "មួយយប់{}ដុល្លារ" },
  {
    slot: "number",
    zh: "一个{}美元",
    km: "មួយ{}ដុល្លារ",
    zhAlt: ["{}美元一个", "每个{}美元"],
    kmAlt: ["{}ដុល្លារមួយ"],
  },
  { slot: "number", zh: "一个人{}美元", km: "ម្នាក់{}ដុល្លារ", zhAlt: ["每人{}美元"] },
  { slot: "place", zh: "{}几点开门", km: "តើ{}បើកម៉ោងប៉ុន្មាន", zhAlt: ["{}什么时候开门"] },
  { slot: "place", zh: "{}几点关门", km: "តើ{}បិទម៉ោងប៉ុន្មាន", zhAlt: ["{}什么时候关门"] },
  { slot: "place", zh: "这是去{}的路吗", km: "តើនេះជាផ្លូវទៅ{}ទេ", zhAlt: ["这条路去{}吗"] },
  { slot: "place", zh: "我在{}", km: "ខ្ញុំនៅ{}", zhAlt: ["我现在在{}"] },
  { slot: "place", zh: "我住在{}", km: "ខ្ញុំស្នាក់នៅ{}", zhAlt: ["我住{}"] },
  { slot: "place", zh: "我从{}来", km: "ខ្ញុំមកពី{}", zhAlt: ["我来自{}", "我是从{}来的"] },
  { slot: "place", zh: "{}离这里远吗", km: "តើ{}ឆ្ងាយពីទីនេះទេ", zhAlt: ["{}离这儿远吗", "{}离这里远不远"] },
  { slot: "place", zh: "我们去{}", km: "យើងទៅ{}", zhAlt: ["我们去{}吧"] },
  { slot: "place", zh: "在{}附近", km: "នៅជិត{}", zhAlt: ["{}附近"] },
  {
    slot: "place",
    zh: "去{}的巴士几点出发",
    km: "ឡានក្រុងទៅ{}ចេញម៉ោងប៉ុន្មាន",
    zhAlt: ["去{}的车几点走", "去{}的车几点出发"],
  },
  {
    slot: "place",
    zh: "我想买一张去{}的票",
    km: "ខ្ញុំចង់ទិញសំបុត្រមួយទៅ{}",
    zhAlt: ["买一张去{}的票", "一张去{}的票", "我要买一张去{}的票"],
  },
  { slot: "place", zh: "去{}的票多少钱", km: "សំបុត្រទៅ{}ថ្លៃប៉ុន្មាន", zhAlt: ["到{}的票多少钱"] },
  { slot: "place", zh: "{}怎么样", km: "តើ{}យ៉ាងម៉េចដែរ", zhAlt: ["{}好玩吗"] },
  { slot: "place", zh: "我想去{}看看", km: "ខ្ញុំចង់ទៅមើល{}", zhAlt: ["我要去{}看看"] },
  { slot: "place", zh: "{}门票多少钱", km: "សំបុត្រចូល{}ថ្លៃប៉ុន្មាន" },
  {
    slot: "place",
    zh: "{}离这里多远",
    km: "តើ{}ឆ្ងាយពីទីនេះប៉ុន្មាន",
    zhAlt: ["这里离{}多远", "离{}多远", "到{}多远"],
  },
  {
    slot: "food",
    zh: "我要一份{}",
    km: "ខ្ញុំយក{}មួយចាន",
    zhAlt: ["来一碗{}", "我要一碗{}", "要一份{}", "来一盘{}"],
  },
  { slot: "food", zh: "我要{}", km: "ខ្ញុំយក{}", zhAlt: ["要{}"] },
  { slot: "food", zh: "{}好吃吗", km: "{}ឆ្ងាញ់ទេ" },
  { slot: "food", zh: "{}很好吃", km: "{}ឆ្ងាញ់ណាស់", zhAlt: ["{}真好吃"] },
  { slot: "food", zh: "我想买{}", km: "ខ្ញុំចង់ទិញ{}", zhAlt: ["我要买{}", "买{}"] },
  { slot: "food", zh: "我喜欢吃{}", km: "ខ្ញុំចូលចិត្តញ៉ាំ{}", zhAlt: ["我爱吃{}"] },
  { slot: "food", zh: "{}辣吗", km: "{}ហឹរទេ", zhAlt: ["{}辣不辣"] },
  { slot: "drink", zh: "我要{}", km: "ខ្ញុំយក{}", zhAlt: ["要{}"] },
  { slot: "drink", zh: "一杯{}", km: "{}មួយកែវ", zhAlt: ["我要一杯{}", "要一杯{}"] },
  { slot: "drink", zh: "一瓶{}", km: "{}មួយដប", zhAlt: ["来一瓶{}", "我要一瓶{}", "要一瓶{}"] },
  { slot: "drink", zh: "{}不要冰", km: "{}កុំដាក់ទឹកកក", zhAlt: ["{}不加冰", "{}去冰"] },
  { slot: "drink", zh: "{}不要糖", km: "{}កុំដាក់ស្ករ", zhAlt: ["{}不加糖"] },
  { slot: "drink", zh: "{}少糖", km: "{}ស្ករតិច", zhAlt: ["{}少放糖"] },
  { slot: "goods", zh: "有{}吗", km: "តើមាន{}ទេ", zhAlt: ["有没有{}", "你有{}吗"] },
  { slot: "goods", zh: "我想买{}", km: "ខ្ញុំចង់ទិញ{}", zhAlt: ["我要买{}", "买{}"] },
  { slot: "goods", zh: "我需要{}", km: "ខ្ញុំត្រូវការ{}", zhAlt: ["我要{}"] },
  { slot: "goods", zh: "请给我{}", km: "សូមឱ្យខ្ញុំ{}", zhAlt: ["给我{}"] },
  { slot: "goods", zh: "{}多少钱", km: "{}ថ្លៃប៉ុន្មាន", zhAlt: ["{}怎么卖"] },
  {
    slot: "goods",
    zh: "哪里可以买到{}",
    km: "តើអាចទិញ{}នៅឯណា",
    zhAlt: ["在哪里买{}", "哪里买{}", "哪里有卖{}"],
  },
  { slot: "goods", zh: "这个{}多少钱", km: "{}នេះថ្លៃប៉ុន្មាន" },
  { slot: "allergen", zh: "我不能吃{}", km: "ខ្ញុំញ៉ាំ{}មិនបានទេ" },
  { slot: "allergen", zh: "我不吃{}", km: "ខ្ញុំមិនញ៉ាំ{}ទេ" },
  { slot: "number", zh: "{}", km: "{}" },
  {
    slot: "number",
    zh: "一共{}美元",
    km: "សរុប{}ដុល្លារ",
    zhAlt: ["总共{}美元", "一共是{}美元", "总共是{}美元"],
    kmAlt: ["ទាំងអស់{}ដុល្លារ"],
  },
  {
    slot: "number",
    zh: "一共{}瑞尔",
    km: "សរុប{}រៀល",
    zhAlt: ["总共{}瑞尔", "一共是{}瑞尔"],
    kmAlt: ["ទាំងអស់{}រៀល"],
  },
  { slot: "number", zh: "{}美元行吗", km: "{}ដុល្លារបានទេ", zhAlt: ["{}美元可以吗", "{}美元行不行"] },
  { slot: "number", zh: "{}美元太贵了", km: "{}ដុល្លារថ្លៃពេក" },
  { slot: "number", zh: "我给你{}美元", km: "ខ្ញុំឱ្យអ្នក{}ដុល្លារ" },
  { slot: "number", zh: "{}美元卖给我吧", km: "លក់ឱ្យខ្ញុំ{}ដុល្លារទៅ", zhAlt: ["{}美元卖不卖"] },
  { slot: "number", zh: "{}个多少钱", km: "{}ថ្លៃប៉ុន្មាន" },
  { slot: "number", zh: "{}个人多少钱", km: "{}នាក់ថ្លៃប៉ុន្មាន", zhAlt: ["{}位多少钱"] },
  { slot: "number", zh: "押金{}美元", km: "ប្រាក់កក់{}ដុល្លារ" },
  { slot: "number", zh: "中午{}点", km: "ម៉ោង{}ថ្ងៃត្រង់" },
  { slot: "number", zh: "明天{}点", km: "ស្អែកម៉ោង{}" },
  { slot: "number", zh: "{}点见", km: "ជួបគ្នាម៉ោង{}", zhAlt: ["{}点见面"] },
  { slot: "number", zh: "{}点出发", km: "ចេញដំណើរម៉ោង{}", zhAlt: ["{}点走"] },
  { slot: "number", zh: "{}点到", km: "មកដល់ម៉ោង{}", zhAlt: ["{}点到达"] },
  { slot: "number", zh: "{}点叫醒我", km: "សូមដាស់ខ្ញុំម៉ោង{}", zhAlt: ["请{}点叫醒我"] },
  { slot: "number", zh: "{}点来接我", km: "សូមមកទទួលខ្ញុំម៉ោង{}", zhAlt: ["请{}点来接我"] },
  { slot: "number", zh: "要{}分钟", km: "ចំណាយពេល{}នាទី", zhAlt: ["需要{}分钟"] },
  { slot: "number", zh: "要{}个小时", km: "ចំណាយពេល{}ម៉ោង", zhAlt: ["要{}小时", "需要{}个小时"] },
  { slot: "number", zh: "大约{}分钟", km: "ប្រហែល{}នាទី", zhAlt: ["{}分钟左右"] },
  { slot: "number", zh: "{}分钟后", km: "{}នាទីទៀត", zhAlt: ["{}分钟以后"] },
  { slot: "number", zh: "{}天后", km: "{}ថ្ងៃទៀត", zhAlt: ["{}天以后"] },
  { slot: "number", zh: "{}天前", km: "{}ថ្ងៃមុន", zhAlt: ["{}天以前"] },
  { slot: "number", zh: "等{}分钟", km: "ចាំ{}នាទី", zhAlt: ["请等{}分钟"] },
  { slot: "number", zh: "{}个月", km: "{}ខែ" },
  { slot: "number", zh: "{}年", km: "{}ឆ្នាំ" },
  { slot: "number", zh: "{}个星期", km: "{}សប្តាហ៍", zhAlt: ["{}周"] },
  { slot: "number", zh: "我{}岁", km: "ខ្ញុំអាយុ{}ឆ្នាំ", zhAlt: ["我今年{}岁"] },
  { slot: "number", zh: "我要住{}晚", km: "ខ្ញុំនឹងស្នាក់នៅ{}យប់", zhAlt: ["住{}晚", "我住{}晚"] },
  { slot: "number", zh: "我待{}天", km: "ខ្ញុំស្នាក់នៅ{}ថ្ងៃ", zhAlt: ["我住{}天", "我要住{}天", "住{}天"] },
  { slot: "number", zh: "我们有{}个人", km: "យើងមានគ្នា{}នាក់", zhAlt: ["我们{}个人"] },
  { slot: "number", zh: "{}张票", km: "សំបុត្រ{}សន្លឹក", zhAlt: ["买{}张票", "要{}张票"] },
  { slot: "number", zh: "{}瓶水", km: "ទឹក{}ដប" },
  { slot: "number", zh: "{}公斤", km: "{}គីឡូ", zhAlt: ["{}千克"] },
  {
    slot: "number",
    zh: "我要{}公斤",
    km: "ខ្ញុំយក{}គីឡូ",
    zhAlt: ["要{}公斤", "给我{}公斤", "我买{}公斤", "买{}公斤"],
    kmAlt: ["យក{}គីឡូ"],
  },
  { slot: "number", zh: "{}公里", km: "{}គីឡូម៉ែត្រ" },
  { slot: "number", zh: "一天{}次", km: "មួយថ្ងៃ{}ដង", zhAlt: ["一天吃{}次"] },
  { slot: "number", zh: "一次{}片", km: "ម្តង{}គ្រាប់", zhAlt: ["每次{}片"] },
  { slot: "number", zh: "在{}楼", km: "នៅជាន់ទី{}" },
  { slot: "number", zh: "{}楼", km: "ជាន់ទី{}" },
  { slot: "number", zh: "你的房间在{}楼", km: "បន្ទប់របស់អ្នកនៅជាន់ទី{}" },
  // Times, rooms, stays and doses as hotel staff, drivers, ticket sellers and pharmacists give them.
  { slot: "number", zh: "早上{}点半", km: "ម៉ោង{}កន្លះព្រឹក", zhAlt: ["上午{}点半"] },
  { slot: "number", zh: "下午{}点半", km: "ម៉ោង{}កន្លះរសៀល" },
  { slot: "number", zh: "晚上{}点半", km: "ម៉ោង{}កន្លះយប់" },
  { slot: "number", zh: "{}点退房", km: "ចេញពីបន្ទប់ម៉ោង{}" },
  { slot: "number", zh: "早餐{}点开始", km: "អាហារពេលព្រឹកចាប់ផ្តើមម៉ោង{}", zhAlt: ["早餐从{}点开始"] },
  { slot: "number", zh: "早餐到{}点", km: "អាហារពេលព្រឹកដល់ម៉ោង{}" },
  { slot: "number", zh: "{}点发车", km: "ឡានចេញម៉ោង{}", zhAlt: ["车{}点开", "车{}点出发"] },
  { slot: "number", zh: "{}点的车", km: "ឡានម៉ោង{}", zhAlt: ["{}点的巴士"] },
  { slot: "number", zh: "{}分钟就到", km: "{}នាទីទៀតដល់", zhAlt: ["再过{}分钟就到", "还有{}分钟到"] },
  { slot: "number", zh: "等我{}分钟", km: "ចាំខ្ញុំ{}នាទី", zhAlt: ["给我{}分钟"] },
  { slot: "number", zh: "我{}点回来", km: "ខ្ញុំមកវិញម៉ោង{}" },
  { slot: "number", zh: "{}点在这里等我", km: "ម៉ោង{}ចាំខ្ញុំនៅទីនេះ" },
  {
    slot: "number",
    zh: "住{}晚多少钱",
    km: "ស្នាក់{}យប់ថ្លៃប៉ុន្មាន",
    zhAlt: ["{}晚多少钱"],
    kmAlt: ["{}យប់ថ្លៃប៉ុន្មាន", "{}យប់ប៉ុន្មាន", "ស្នាក់នៅ{}យប់ថ្លៃប៉ុន្មាន"],
  },
  { slot: "number", zh: "我们要住{}晚", km: "យើងនឹងស្នាក់នៅ{}យប់", zhAlt: ["我们住{}晚"] },
  { slot: "number", zh: "{}号房间", km: "បន្ទប់លេខ{}", zhAlt: ["{}号房"] },
  {
    slot: "number",
    zh: "你的房间是{}号",
    km: "បន្ទប់របស់អ្នកលេខ{}",
    zhAlt: ["你的房间号是{}", "您的房间是{}号"],
  },
  {
    slot: "number",
    zh: "我住{}号房间",
    km: "ខ្ញុំស្នាក់បន្ទប់លេខ{}",
    zhAlt: ["我的房间是{}号", "我的房间号是{}"],
    kmAlt: ["ខ្ញុំនៅបន្ទប់លេខ{}"],
  },
  {
    slot: "number",
    zh: "签证{}美元",
    km: "ទិដ្ឋាការ{}ដុល្លារ",
    zhAlt: ["签证费{}美元"],
    kmAlt: ["ថ្លៃទិដ្ឋាការ{}ដុល្លារ"],
  },
  {
    slot: "number",
    zh: "这个药一天吃{}次",
    km: "ថ្នាំនេះលេបមួយថ្ងៃ{}ដង",
    zhAlt: ["这药一天吃{}次"],
    kmAlt: ["ថ្នាំនេះញ៉ាំមួយថ្ងៃ{}ដង", "លេបថ្នាំនេះមួយថ្ងៃ{}ដង", "ញ៉ាំថ្នាំនេះមួយថ្ងៃ{}ដង"],
  },
  { slot: "number", zh: "吃{}片", km: "លេប{}គ្រាប់", kmAlt: ["ញ៉ាំ{}គ្រាប់"] },
  { slot: "number", zh: "早餐{}点", km: "អាហារពេលព្រឹកម៉ោង{}" },
  { slot: "number", zh: "早餐{}点半", km: "អាហារពេលព្រឹកម៉ោង{}កន្លះ" },
  { slot: "number", zh: "房间在{}楼", km: "បន្ទប់នៅជាន់ទី{}" },
  { slot: "number", zh: "现在{}点", km: "ឥឡូវម៉ោង{}", kmAlt: ["ឥឡូវនេះម៉ោង{}"] },
  { slot: "number", zh: "现在{}点半", km: "ឥឡូវម៉ោង{}កន្លះ", kmAlt: ["ឥឡូវនេះម៉ោង{}កន្លះ"] },
  { slot: "number", zh: "傍晚{}点", km: "ម៉ោង{}ល្ងាច" },
  { slot: "number", zh: "来回{}美元", km: "ទៅមក{}ដុល្លារ", zhAlt: ["往返{}美元"] },
  { slot: "number", zh: "一天{}美元", km: "មួយថ្ងៃ{}ដុល្លារ", kmAlt: ["ជួលមួយថ្ងៃ{}ដុល្លារ"] },
  { slot: "number", zh: "{}个人的房间", km: "បន្ទប់សម្រាប់{}នាក់", zhAlt: ["{}人间"] },
  { slot: "number", zh: "一盒{}美元", km: "មួយប្រអប់{}ដុល្លារ" },
  { slot: "number", zh: "一板{}美元", km: "មួយបន្ទះ{}ដុល្លារ" },
  { slot: "number", zh: "这个药吃{}天", km: "លេបថ្នាំនេះ{}ថ្ងៃ", kmAlt: ["ញ៉ាំថ្នាំនេះ{}ថ្ងៃ"] },
  { slot: "number", zh: "大约等{}分钟", km: "ចាំប្រហែល{}នាទី", kmAlt: ["រង់ចាំប្រហែល{}នាទី"] },
  { slot: "number", zh: "要等{}分钟", km: "ត្រូវចាំ{}នាទី", zhAlt: ["需要等{}分钟"], kmAlt: ["ត្រូវរង់ចាំ{}នាទី"] },
  // Prices as sellers say them: by the kilo, each, for a number of things, in riel or yuan.
  { slot: "number", zh: "{}元", km: "{}យន់", zhAlt: ["{}块人民币", "{}元人民币", "{}人民币"] },
  {
    slot: "number",
    zh: "一公斤{}美元",
    km: "មួយគីឡូ{}ដុល្លារ",
    zhAlt: ["{}美元一公斤", "每公斤{}美元"],
    kmAlt: ["{}ដុល្លារមួយគីឡូ"],
  },
  {
    slot: "number",
    zh: "一公斤{}瑞尔",
    km: "មួយគីឡូ{}រៀល",
    zhAlt: ["{}瑞尔一公斤", "每公斤{}瑞尔"],
    kmAlt: ["{}រៀលមួយគីឡូ"],
  },
  {
    slot: "number",
    zh: "一个{}瑞尔",
    km: "មួយ{}រៀល",
    zhAlt: ["{}瑞尔一个", "每个{}瑞尔"],
    kmAlt: ["{}រៀលមួយ"],
  },
  { slot: "number", zh: "{count}个{}美元", km: "{count} {}ដុល្លារ", zhAlt: ["{}美元{count}个"] },
  { slot: "number", zh: "{count}个{}瑞尔", km: "{count} {}រៀល", zhAlt: ["{}瑞尔{count}个"] },
  { slot: "number", zh: "{}瑞尔行吗", km: "{}រៀលបានទេ", zhAlt: ["{}瑞尔可以吗", "{}瑞尔行不行"] },
  { slot: "number", zh: "{}瑞尔太贵了", km: "{}រៀលថ្លៃពេក" },
  { slot: "number", zh: "我给你{}瑞尔", km: "ខ្ញុំឱ្យអ្នក{}រៀល" },
  { slot: "number", zh: "{}瑞尔卖给我吧", km: "លក់ឱ្យខ្ញុំ{}រៀលទៅ", zhAlt: ["{}瑞尔卖不卖"] },
  { slot: "number", zh: "我只有{}美元", km: "ខ្ញុំមានតែ{}ដុល្លារ" },
  { slot: "number", zh: "我只有{}瑞尔", km: "ខ្ញុំមានតែ{}រៀល" },
  { slot: "number", zh: "找你{}美元", km: "អាប់{}ដុល្លារ", zhAlt: ["找您{}美元"], kmAlt: ["អាប់ឱ្យ{}ដុល្លារ"] },
  { slot: "number", zh: "找你{}瑞尔", km: "អាប់{}រៀល", zhAlt: ["找您{}瑞尔"], kmAlt: ["អាប់ឱ្យ{}រៀល"] },
  { slot: "number", zh: "找我{}美元", km: "អាប់ខ្ញុំ{}ដុល្លារ" },
  {
    slot: "number",
    zh: "可以便宜{}美元吗",
    km: "អាចចុះ{}ដុល្លារបានទេ",
    zhAlt: ["便宜{}美元吧", "能便宜{}美元吗"],
    kmAlt: ["ចុះ{}ដុល្លារបានទេ"],
  },
  {
    slot: "number",
    zh: "{}公斤多少钱",
    km: "{}គីឡូថ្លៃប៉ុន្មាន",
    zhAlt: ["{}公斤多少"],
    kmAlt: ["{}គីឡូប៉ុន្មាន"],
  },
  // Quantities: a count of things, of glasses or bottles of a drink, of dishes, of kilos of food.
  {
    slot: "count",
    zh: "我要{}个",
    km: "ខ្ញុំយក{}",
    zhAlt: ["要{}个", "我买{}个", "买{}个", "给我{}个", "来{}个", "我拿{}个"],
    kmAlt: ["យក{}"],
  },
  { slot: "count", zh: "{}杯", km: "{}កែវ" },
  { slot: "count", zh: "{}瓶", km: "{}ដប" },
  { slot: "count", zh: "{}份", km: "{}ចាន", zhAlt: ["{}碗", "{}盘"] },
  {
    slot: "drink",
    zh: "{count}杯{}",
    km: "{}{count}កែវ",
    zhAlt: ["我要{count}杯{}", "要{count}杯{}", "来{count}杯{}", "给我{count}杯{}"],
    kmAlt: ["ខ្ញុំយក{}{count}កែវ", "យក{}{count}កែវ"],
  },
  {
    slot: "drink",
    zh: "{count}瓶{}",
    km: "{}{count}ដប",
    zhAlt: ["我要{count}瓶{}", "要{count}瓶{}", "来{count}瓶{}", "给我{count}瓶{}"],
    kmAlt: ["ខ្ញុំយក{}{count}ដប", "យក{}{count}ដប"],
  },
  {
    slot: "food",
    zh: "{count}份{}",
    km: "{}{count}ចាន",
    zhAlt: [
      "{count}碗{}",
      "{count}盘{}",
      "我要{count}份{}",
      "我要{count}碗{}",
      "要{count}份{}",
      "要{count}碗{}",
      "来{count}份{}",
      "来{count}碗{}",
      "来{count}盘{}",
    ],
    kmAlt: ["ខ្ញុំយក{}{count}ចាន", "យក{}{count}ចាន"],
  },
  {
    slot: "food",
    zh: "{count}公斤{}",
    km: "{}{count}គីឡូ",
    zhAlt: [
      "我要{count}公斤{}",
      "要{count}公斤{}",
      "我买{count}公斤{}",
      "买{count}公斤{}",
      "给我{count}公斤{}",
    ],
    kmAlt: ["ខ្ញុំយក{}{count}គីឡូ", "យក{}{count}គីឡូ", "ខ្ញុំទិញ{}{count}គីឡូ"],
  },
  {
    slot: "food",
    zh: "{}一公斤多少钱",
    km: "{}មួយគីឡូថ្លៃប៉ុន្មាន",
    zhAlt: ["{}多少钱一公斤", "{}一公斤多少"],
    kmAlt: ["{}មួយគីឡូប៉ុន្មាន"],
  },
  // Colours, of clothes and goods.
  {
    slot: "colour",
    zh: "我要{}的",
    km: "ខ្ញុំយក{}",
    zhAlt: ["我要{}", "要{}的", "我买{}的", "给我{}的"],
    kmAlt: ["យក{}"],
  },
  { slot: "colour", zh: "我想要{}的", km: "ខ្ញុំចង់បាន{}", zhAlt: ["我想要{}"] },
  { slot: "colour", zh: "有{}的吗", km: "តើមាន{}ទេ", zhAlt: ["有没有{}的", "有{}吗"] },
  { slot: "colour", zh: "这个有{}的吗", km: "មួយនេះមាន{}ទេ", zhAlt: ["这个有没有{}的"] },
  { slot: "colour", zh: "我喜欢{}", km: "ខ្ញុំចូលចិត្ត{}", zhAlt: ["我喜欢{}的"] },
  { slot: "colour", zh: "我不要{}的", km: "ខ្ញុំមិនយក{}ទេ", zhAlt: ["不要{}的"] },
  { slot: "colour", zh: "{}的多少钱", km: "{}ថ្លៃប៉ុន្មាន", zhAlt: ["{}的怎么卖"] },
];

// The words a gap takes, Chinese and Khmer.
const WORDS: Readonly<Record<WordSlot, readonly (readonly [string, string])[]>> = {
  place: [
    ["机场", "ព្រលានយន្តហោះ"],
    ["酒店", "សណ្ឋាគារ"],
    ["宾馆", "សណ្ឋាគារ"],
    ["医院", "មន្ទីរពេទ្យ"],
    ["诊所", "គ្លីនិក"],
    ["药店", "ឱសថស្ថាន"],
    ["市场", "ផ្សារ"],
    ["中央市场", "ផ្សារធំថ្មី"],
    ["俄罗斯市场", "ផ្សារទួលទំពូង"],
    ["夜市", "ផ្សាររាត្រី"],
    ["超市", "ផ្សារទំនើប"],
    ["银行", "ធនាគារ"],
    ["餐厅", "ភោជនីយដ្ឋាន"],
    ["咖啡店", "ហាងកាហ្វេ"],
    ["火车站", "ស្ថានីយ៍រថភ្លើង"],
    ["汽车站", "ស្ថានីយ៍ឡានក្រុង"],
    ["码头", "កំពង់ផែ"],
    ["警察局", "ប៉ុស្តិ៍ប៉ូលីស"],
    ["中国大使馆", "ស្ថានទូតចិន"],
    ["大使馆", "ស្ថានទូត"],
    ["厕所", "បង្គន់"],
    ["洗手间", "បន្ទប់ទឹក"],
    ["加油站", "ស្ថានីយ៍ប្រេង"],
    ["邮局", "ប៉ុស្តិ៍ប្រៃសណីយ៍"],
    ["王宫", "ព្រះបរមរាជវាំង"],
    ["独立纪念碑", "វិមានឯករាជ្យ"],
    ["博物馆", "សារមន្ទីរ"],
    ["国家博物馆", "សារមន្ទីរជាតិ"],
    ["寺庙", "វត្ត"],
    ["吴哥窟", "អង្គរវត្ត"],
    ["巴戎寺", "ប្រាសាទបាយ័ន"],
    ["塔普伦寺", "ប្រាសាទតាព្រហ្ម"],
    ["洞里萨湖", "បឹងទន្លេសាប"],
    ["海边", "មាត់សមុទ្រ"],
    ["河边", "មាត់ទន្លេ"],
    ["边境", "ព្រំដែន"],
    ["口岸", "ច្រកព្រំដែន"],
    ["市中心", "កណ្តាលក្រុង"],
    ["学校", "សាលារៀន"],
    ["公园", "សួនច្បារ"],
    ["金边", "ភ្នំពេញ"],
    ["暹粒", "សៀមរាប"],
    ["西哈努克港", "ក្រុងព្រះសីហនុ"],
    ["西港", "ក្រុងព្រះសីហនុ"],
    ["贡布", "កំពត"],
    ["白马", "កែប"],
    ["马德望", "បាត់ដំបង"],
    ["这个地方", "កន្លែងនេះ"],
    ["游泳池", "អាងហែលទឹក"],
    ["前台", "កន្លែងទទួលភ្ញៀវ"],
    ["电梯", "ជណ្តើរយន្ត"],
    ["楼梯", "ជណ្តើរ"],
    ["停车场", "ចំណតឡាន"],
    ["出口", "ច្រកចេញ"],
    ["入口", "ច្រកចូល"],
    ["售票处", "កន្លែងលក់សំបុត្រ"],
    ["按摩店", "ហាងម៉ាស្សា"],
    ["理发店", "ហាងកាត់សក់"],
    ["洗衣店", "ហាងបោកអ៊ុត"],
    ["酒吧", "បារ"],
    ["商场", "ផ្សារទំនើប"],
    ["便利店", "ហាងលក់ទំនិញ"],
    ["永旺", "ផ្សារទំនើបអ៊ីអន"],
    ["钻石岛", "កោះពេជ្រ"],
    ["湄公河", "ទន្លេមេគង្គ"],
    ["塔仔山", "វត្តភ្នំ"],
    ["皇宫", "ព្រះបរមរាជវាំង"],
    ["大学", "សាកលវិទ្យាល័យ"],
    ["移民局", "ការិយាល័យអន្តោប្រវេសន៍"],
    ["海关", "គយ"],
    ["登机口", "ច្រកឡើងយន្តហោះ"],
    ["急诊室", "ផ្នែកសង្គ្រោះបន្ទាន់"],
    ["牙科诊所", "គ្លីនិកធ្មេញ"],
    ["中国餐厅", "ភោជនីយដ្ឋានចិន"],
    ["换钱的地方", "កន្លែងប្តូរលុយ"],
    ["自动取款机", "ម៉ាស៊ីនដកប្រាក់"],
    ["ATM", "អេធីអឹម"],
    ["网吧", "ហាងអ៊ីនធឺណិត"],
    ["崩密列", "ប្រាសាទបឹងមាលា"],
    ["女王宫", "ប្រាសាទបន្ទាយស្រី"],
    ["高龙岛", "កោះរ៉ុង"],
    ["兔岛", "កោះទន្សាយ"],
    ["波哥山", "ភ្នំបូកគោ"],
    ["磅湛", "កំពង់ចាម"],
    ["桔井", "ក្រចេះ"],
    ["波贝", "ប៉ោយប៉ែត"],
    ["木牌", "បាវិត"],
    ["胡志明市", "ក្រុងហូជីមិញ"],
    ["曼谷", "បាងកក"],
    ["中国", "ប្រទេសចិន"],
    ["越南", "វៀតណាម"],
    ["泰国", "ថៃ"],
    ["老挝", "ប្រទេសឡាវ"],
    ["柬埔寨", "កម្ពុជា"],
    ["北京", "ប៉េកាំង"],
    ["上海", "សៀងហៃ"],
    ["广州", "ក្វាងចូវ"],
    ["我的酒店", "សណ្ឋាគាររបស់ខ្ញុំ"],
    ["公交站", "ចំណតឡានក្រុង"],
    ["嘟嘟车站", "ចំណតរ៉ឺម៉ក"],
    ["厨房", "ផ្ទះបាយ"],
    ["海滩", "ឆ្នេរ"],
    ["瀑布", "ទឹកធ្លាក់"],
    ["寺院", "វត្តអារាម"],
    ["大使馆领事部", "ផ្នែកកុងស៊ុលស្ថានទូត"],
  ],
  food: [
    ["米饭", "បាយ"],
    ["炒饭", "បាយឆា"],
    ["面条", "មី"],
    ["炒面", "មីឆា"],
    ["米粉", "គុយទាវ"],
    ["粥", "បបរ"],
    ["猪肉饭", "បាយសាច់ជ្រូក"],
    ["阿莫克鱼", "អាម៉ុកត្រី"],
    ["面包", "នំបុ័ង"],
    ["鸡肉", "សាច់មាន់"],
    ["猪肉", "សាច់ជ្រូក"],
    ["牛肉", "សាច់គោ"],
    ["鱼", "ត្រី"],
    ["虾", "បង្គា"],
    ["螃蟹", "ក្តាម"],
    ["鸡蛋", "ពងមាន់"],
    ["蔬菜", "បន្លែ"],
    ["水果", "ផ្លែឈើ"],
    ["汤", "សម្ល"],
    ["芒果", "ស្វាយ"],
    ["香蕉", "ចេក"],
    ["菠萝", "ម្នាស់"],
    ["西瓜", "ឪឡឹក"],
    ["榴莲", "ធូរេន"],
    ["素菜", "ម្ហូបបួស"],
    ["柬埔寨菜", "ម្ហូបខ្មែរ"],
    ["中国菜", "ម្ហូបចិន"],
    ["烤鸡", "មាន់អាំង"],
    ["烤肉", "សាច់អាំង"],
    ["烤鱼", "ត្រីអាំង"],
    ["牛肉粉", "គុយទាវសាច់គោ"],
    ["春卷", "ចាយយ៉"],
    ["高棉米线", "នំបញ្ចុក"],
    ["洛拉牛肉", "ឡុកឡាក់"],
    ["法棍三明治", "នំបុ័ងសាច់"],
    ["冰淇淋", "ការ៉េម"],
    ["炒蔬菜", "ឆាបន្លែ"],
    ["炒空心菜", "ឆាត្រកួន"],
    ["鸭肉", "សាច់ទា"],
    ["鱿鱼", "មឹក"],
    ["煎蛋", "ពងមាន់ចៀន"],
    ["糯米饭", "បាយដំណើប"],
    ["芒果糯米饭", "បាយដំណើបស្វាយ"],
    ["鸡肉饭", "បាយសាច់មាន់"],
    ["木瓜沙拉", "បុកល្ហុង"],
    ["鸡汤", "សម្លមាន់"],
    ["酸汤", "សម្លម្ចូរ"],
    ["咖喱", "ការី"],
    ["鸡肉咖喱", "ការីសាច់មាន់"],
    ["米粉汤", "គុយទាវទឹក"],
    ["炒米粉", "គុយទាវឆា"],
    ["包子", "នំប៉ាវ"],
    ["山竹", "មង្ឃុត"],
    ["红毛丹", "សាវម៉ាវ"],
    ["木瓜", "ល្ហុង"],
    ["橙子", "ក្រូច"],
    ["苹果", "ប៉ោម"],
    ["龙眼", "មៀន"],
    ["荔枝", "ផ្លែគូលែន"],
    ["椰子", "ដូង"],
    ["火龙果", "ស្រកានាគ"],
    ["菠萝蜜", "ខ្នុរ"],
    ["甘蔗", "អំពៅ"],
    ["花生", "សណ្តែកដី"],
    ["豆腐", "តៅហ៊ូ"],
    ["方便面", "មីកញ្ចប់"],
    ["零食", "នំចំណី"],
    ["蛋糕", "នំខេក"],
    ["鸡翅", "ស្លាបមាន់"],
    ["排骨", "ឆ្អឹងជំនីជ្រូក"],
    ["蟋蟀", "ចង្រិត"],
    ["蜘蛛", "អាពីង"],
    ["海鲜", "អាហារសមុទ្រ"],
  ],
  drink: [
    ["水", "ទឹក"],
    ["热水", "ទឹកក្តៅ"],
    ["冰水", "ទឹកទឹកកក"],
    ["咖啡", "កាហ្វេ"],
    ["冰咖啡", "កាហ្វេទឹកកក"],
    ["茶", "តែ"],
    ["冰茶", "តែទឹកកក"],
    ["啤酒", "ស្រាបៀរ"],
    ["果汁", "ទឹកផ្លែឈើ"],
    ["甘蔗汁", "ទឹកអំពៅ"],
    ["椰子水", "ទឹកដូង"],
    ["牛奶", "ទឹកដោះគោ"],
    ["可乐", "កូកាកូឡា"],
    ["矿泉水", "ទឹកបរិសុទ្ធ"],
    ["苏打水", "ទឹកសូដា"],
    ["橙汁", "ទឹកក្រូច"],
    ["柠檬汁", "ទឹកក្រូចឆ្មារ"],
    ["奶茶", "តែទឹកដោះគោ"],
    ["冰奶茶", "តែទឹកដោះគោទឹកកក"],
    ["绿茶", "តែបៃតង"],
    ["热茶", "តែក្តៅ"],
    ["红酒", "ស្រាក្រហម"],
    ["酒", "ស្រា"],
    ["冰啤酒", "ស្រាបៀរត្រជាក់"],
    ["吴哥啤酒", "ស្រាបៀរអង្គរ"],
    ["奶昔", "ទឹកក្រឡុក"],
    ["芒果奶昔", "ទឹកក្រឡុកស្វាយ"],
    ["黑咖啡", "កាហ្វេខ្មៅ"],
    ["热咖啡", "កាហ្វេក្តៅ"],
    ["冰奶咖啡", "កាហ្វេទឹកដោះគោទឹកកក"],
    ["开水", "ទឹកឆ្អិន"],
    ["冰块", "ទឹកកក"],
    ["豆浆", "ទឹកសណ្តែក"],
    ["雪碧", "ស្ប្រាយ"],
    ["饮料", "ភេសជ្ជៈ"],
    ["椰子", "ដូង"],
    ["米酒", "ស្រាស"],
    ["西瓜汁", "ទឹកឪឡឹក"],
  ],
  allergen: [
    ["花生", "សណ្តែកដី"],
    ["海鲜", "អាហារសមុទ្រ"],
    ["虾", "បង្គា"],
    ["鱼", "ត្រី"],
    ["鸡蛋", "ពងមាន់"],
    ["牛奶", "ទឹកដោះគោ"],
    ["坚果", "គ្រាប់ធញ្ញជាតិ"],
    ["麸质", "ក្លុយតែន"],
    ["芒果", "ស្វាយ"],
    ["青霉素", "ប៉េនីស៊ីលីន"],
    ["阿司匹林", "អាស្ពីរីន"],
    ["味精", "ប៊ីចេង"],
    ["香菜", "ជីវ៉ាន់ស៊ុយ"],
    ["辣椒", "ម្ទេស"],
    ["洋葱", "ខ្ទឹមបារាំង"],
    ["大蒜", "ខ្ទឹមស"],
    ["糖", "ស្ករ"],
    ["肉", "សាច់"],
    ["猪肉", "សាច់ជ្រូក"],
    ["牛肉", "សាច់គោ"],
    ["鱼露", "ទឹកត្រី"],
    ["虾酱", "កាពិ"],
    ["鱼酱", "ប្រហុក"],
    ["酱油", "ទឹកស៊ីអ៊ីវ"],
    ["蚝油", "ប្រេងខ្យង"],
    ["盐", "អំបិល"],
    ["葱", "ស្លឹកខ្ទឹម"],
    ["冰", "ទឹកកក"],
    ["螃蟹", "ក្តាម"],
    ["大豆", "សណ្តែកសៀង"],
    ["酒精", "អាល់កុល"],
    ["布洛芬", "អ៊ីប៊ុយប្រូហ្វេន"],
    ["磺胺", "ស៊ុលហ្វា"],
  ],
  // A colour's Khmer with ពណ៌ ("colour") and, where the word alone means nothing else, without;
  // Chinese 红色, and 红的 where it cannot mean "made of" (金的 is gold).
  colour: [
    ["红色", "ក្រហម"],
    ["红色", "ពណ៌ក្រហម"],
    ["红的", "ពណ៌ក្រហម"],
    ["黑色", "ខ្មៅ"],
    ["黑色", "ពណ៌ខ្មៅ"],
    ["黑的", "ពណ៌ខ្មៅ"],
    ["白色", "ពណ៌ស"],
    ["白的", "ពណ៌ស"],
    ["蓝色", "ខៀវ"],
    ["蓝色", "ពណ៌ខៀវ"],
    ["蓝的", "ពណ៌ខៀវ"],
    ["绿色", "បៃតង"],
    ["绿色", "ពណ៌បៃតង"],
    ["绿的", "ពណ៌បៃតង"],
    ["黄色", "លឿង"],
    ["黄色", "ពណ៌លឿង"],
    ["黄的", "ពណ៌លឿង"],
    ["灰色", "ប្រផេះ"],
    ["灰色", "ពណ៌ប្រផេះ"],
    ["灰的", "ពណ៌ប្រផេះ"],
    ["紫色", "ពណ៌ស្វាយ"],
    ["紫的", "ពណ៌ស្វាយ"],
    ["粉色", "ពណ៌ផ្កាឈូក"],
    ["粉的", "ពណ៌ផ្កាឈូក"],
    ["粉红色", "ពណ៌ផ្កាឈូក"],
    ["橙色", "ពណ៌ទឹកក្រូច"],
    ["橙的", "ពណ៌ទឹកក្រូច"],
    ["棕色", "ពណ៌ត្នោត"],
    ["棕的", "ពណ៌ត្នោត"],
    ["咖啡色", "ពណ៌ត្នោត"],
    ["金色", "ពណ៌មាស"],
    ["银色", "ពណ៌ប្រាក់"],
  ],
  goods: [
    ["衣服", "សម្លៀកបំពាក់"],
    ["T恤", "អាវយឺត"],
    ["裤子", "ខោ"],
    ["短裤", "ខោខ្លី"],
    ["裙子", "សំពត់"],
    ["鞋子", "ស្បែកជើង"],
    ["拖鞋", "ស្បែកជើងផ្ទាត់"],
    ["帽子", "មួក"],
    ["水布", "ក្រមា"],
    ["围巾", "ក្រមា"],
    ["丝巾", "ក្រមាសូត្រ"],
    ["包", "កាបូប"],
    ["雨伞", "ឆ័ត្រ"],
    ["雨衣", "អាវភ្លៀង"],
    ["太阳镜", "វ៉ែនតាខ្មៅ"],
    ["纪念品", "វត្ថុអនុស្សាវរីយ៍"],
    ["明信片", "កាតប៉ុស្តាល់"],
    ["电话卡", "ស៊ីមកាត"],
    ["充电器", "ឆ្នាំងសាក"],
    ["充电线", "ខ្សែសាក"],
    ["充电宝", "ថ្មសាកបម្រុង"],
    ["转换插头", "ឌុយបំប្លែង"],
    ["电池", "ថ្ម"],
    ["香烟", "បារី"],
    ["打火机", "ដែកកេះ"],
    ["牙刷", "ច្រាសដុសធ្មេញ"],
    ["牙膏", "ថ្នាំដុសធ្មេញ"],
    ["洗发水", "សាប៊ូកក់សក់"],
    ["香皂", "សាប៊ូ"],
    ["沐浴露", "សាប៊ូងូតទឹក"],
    ["纸巾", "ក្រដាសជូតមាត់"],
    ["湿巾", "ក្រដាសសើម"],
    ["卫生纸", "ក្រដាសអនាម័យ"],
    ["卫生巾", "សំឡីអនាម័យ"],
    ["避孕套", "ស្រោមអនាម័យ"],
    ["防晒霜", "ឡេការពារកម្តៅថ្ងៃ"],
    ["驱蚊水", "ថ្នាំការពារមូស"],
    ["蚊香", "ធូបដុតមូស"],
    ["口罩", "ម៉ាស់"],
    ["毛巾", "កន្សែង"],
    ["枕头", "ខ្នើយ"],
    ["毯子", "ភួយ"],
    ["吹风机", "ម៉ាស៊ីនផ្លុំសក់"],
    ["水壶", "ដបទឹក"],
    ["地图", "ផែនទី"],
    ["胡椒", "ម្រេច"],
    ["贡布胡椒", "ម្រេចកំពត"],
    ["咖啡豆", "គ្រាប់កាហ្វេ"],
    ["棕榈糖", "ស្ករត្នោត"],
    ["药", "ថ្នាំ"],
    ["止痛药", "ថ្នាំបំបាត់ការឈឺចាប់"],
    ["退烧药", "ថ្នាំបញ្ចុះកម្តៅ"],
    ["止泻药", "ថ្នាំរាក"],
    ["感冒药", "ថ្នាំផ្តាសាយ"],
    ["咳嗽药", "ថ្នាំក្អក"],
    ["晕车药", "ថ្នាំពុលឡាន"],
    ["胃药", "ថ្នាំក្រពះ"],
    ["过敏药", "ថ្នាំអាឡែកហ្ស៊ី"],
    ["抗生素", "ថ្នាំអង់ទីប៊ីយោទិច"],
    ["眼药水", "ថ្នាំដាក់ភ្នែក"],
    ["创可贴", "បង់រុំរបួស"],
    ["绷带", "បង់រុំ"],
    ["消毒水", "ថ្នាំសម្លាប់មេរោគ"],
    ["体温计", "ទែម៉ូម៉ែត្រ"],
    ["维生素", "វីតាមីន"],
    ["止痒药", "ថ្នាំបំបាត់រមាស់"],
    ["扑热息痛", "ប៉ារ៉ាសេតាម៉ុល"],
    ["口服补液盐", "អូរ៉ាលីត"],
  ],
};

// The literal text between gaps and the kinds of the gaps, in order: a form "{}美元一公斤" is
// ["", "美元一公斤"] around one gap of the template's slot.
interface Compiled {
  /**
   * One entry more than `gaps`: literal i stands before gap i, and the last one closes the
   * sentence. An entry is "" where a form starts or ends with a gap, or where two gaps touch; fill
   * relies on this count when it reads the literal after a gap.
   */
  readonly literals: readonly string[];
  /** Each gap's name as the forms write it ("" for the template's slot) and its kind. */
  readonly gaps: readonly { readonly name: string; readonly slot: Slot }[];
  /**
   * The other language's main wording as written in the table, not folded, with its gap marks
   * still in place. It is what the user gets once the marks are replaced, so its spelling and
   * spacing are kept.
   */
  readonly out: string;
}

/**
 * Captures the gap's name, which is "" for "{}". The g flag makes replace handle each gap of a
 * form; it also gives the expression a lastIndex that test and exec would carry from one call to
 * the next, so keep it to replace.
 */
const GAP_MARK = /\{(\w*)\}/gu;
// Each gap as a letter no rule touches, so the rules read the words around it as they stand.
const MARK_BASE = 0xe010;
/**
 * Must cover the letters compile hands out from MARK_BASE upwards: sixteen of them, hence at most
 * sixteen gaps in a form. If the base moves, this range has to move with it, or the forms would no
 * longer be cut at their gaps.
 */
const MARKS = /[\ue010-\ue01f]/u;
// Two gaps side by side in the Khmer ("{count} {}ដុល្លារ"): their numbers must stay two.
const SIDE_BY_SIDE = /\{(\w*)\} ?\{(\w*)\}/u;

/** A template's form as the lookup compares it: its loose key between the gaps. */
function compile(lang: Lang, form: string, out: string, slot: Slot): Compiled {
  // Filled by the replace callback below, which runs from left to right, so the gaps stand in the
  // order this form has them. That order can differ from the order in `out`: Chinese has
  // "{count}杯{}" where Khmer has "{}{count}កែវ".
  const gaps: { name: string; slot: Slot }[] = [];
  const marked = form.replace(GAP_MARK, (_gap, name: string) => {
    // An unnamed gap takes the template's slot; a named one is its own kind. The cast is not
    // checked, so a name in braces must be spelled exactly as a Slot. A misspelt one would compile
    // and then have no word map when word looks for it.
    gaps.push({ name, slot: name === "" ? slot : (name as Slot) });
    // The gap has just been pushed, so length - 1 is its index: the first gap becomes U+E010, the
    // second U+E011.
    return String.fromCharCode(MARK_BASE + gaps.length - 1);
  });
  // The whole form is folded first and cut afterwards, in that order, because the folding must see
  // the marks where the words will stand. For "{count}杯{}" under "drink", the gaps are count and
  // drink and the pieces around the marks are "", "杯" and "". The literals can then be compared
  // directly with a key folded the same way, provided the folding leaves the marks alone.
  return { literals: looseKey(lang, phraseKey(marked)).split(MARKS), gaps, out };
}

// Khmer says "two or three" as ពីរបី: a count right before the next number up is a range, not
// "two for three dollars".
function khmerRange(before: string, gap: string): boolean {
  // Compares the end of the text before the gap with the start of the gap, so only neighbouring
  // units in rising order count: ពីរ then បី is caught, បី then ពីរ is not. The gap need only
  // begin with the next unit, so ពីរ before បីរយ (three hundred) is caught too. The limits on n
  // leave out zero and keep n + 1 at nine or below.
  return KHMER_UNITS.some(
    (word, n) => n > 0 && n < 9 && before.endsWith(word) && gap.startsWith(KHMER_UNITS[n + 1]!),
  );
}

/**
 * All the work on the tables happens in the constructor, and translate only reads what it built,
 * so one instance can serve many lookups. Building a new one for each lookup would fold the tables
 * again each time.
 */
export class Templates {
  /**
   * Forms by the language they are matched in, not the one they produce: `forms.zh` holds Chinese
   * literals with Khmer output. They keep the order of TEMPLATES, the main wording before its
   * alternatives, and translate depends on that order.
   */
  private readonly forms: Record<Lang, Compiled[]> = { zh: [], hkm: [] };
  /**
   * For each language, one map per word kind, from a word's loose key in that language to the
   * other language's word as written. The position of a kind's map is the same in both lists.
   */
  private readonly words: Record<Lang, Map<string, string>[]> = { zh: [], hkm: [] };
  /**
   * Where a word kind's map stands in both lists of `words`. Number and count have no entry, so
   * word must deal with them before it looks here.
   */
  private readonly slotIndex = new Map<Slot, number>();

  constructor() {
    for (const t of TEMPLATES) {
      // The output is `t.km` for the alternatives as well, so "去{}" is answered with the Khmer of
      // 我要去{}, the main wording of its entry.
      for (const zh of [t.zh, ...(t.zhAlt ?? [])]) this.forms.zh.push(compile("zh", zh, t.km, t.slot));
      for (const km of [t.km, ...(t.kmAlt ?? [])]) this.forms.hkm.push(compile("hkm", km, t.zh, t.slot));
    }
    // Object.entries gives the keys back as plain strings, hence the cast. The order of the kinds
    // in WORDS does not affect a result, because slotIndex records where each one lands.
    for (const [slot, pairs] of Object.entries(WORDS) as [WordSlot, (readonly [string, string])[]][]) {
      const zh = new Map<string, string>();
      const km = new Map<string, string>();
      for (const [z, k] of pairs) {
        // The key is folded with the same two functions as the forms, so that a piece cut out of a
        // loose sentence can be found here. On a repeated Chinese word the last pair stays: 红色 is
        // listed with ក្រហម and then with ពណ៌ក្រហម, so it is translated as ពណ៌ក្រហម.
        zh.set(looseKey("zh", phraseKey(z)), k);
        // For Khmer the first pair stays, the opposite of the line above. ផ្សារទំនើប is listed for
        // 超市 and later for 商场, so both Chinese words lead to it but it comes back as 超市. When
        // adding a synonym, put the Chinese wording that should be shown first.
        if (!km.has(looseKey("hkm", phraseKey(k)))) km.set(looseKey("hkm", phraseKey(k)), z);
      }
      // Must come before the pushes: the length now is the index the new map is about to get. Both
      // lists grow by one per kind, so the single index serves both languages.
      this.slotIndex.set(slot, this.words.zh.length);
      this.words.zh.push(zh);
      this.words.hkm.push(km);
    }
  }

  /** The other language's sentence for a loose key that is a template with words of their kinds. */
  translate(loose: string, from: Lang): string | undefined {
    // `loose` has to be folded for `from` in the way compile folds the forms, or the literals will
    // not match. An empty key gives undefined, since each form has at least one gap and a gap
    // takes at least one character.
    for (const form of this.forms[from]) {
      const words = this.fill(form, loose, from, 0, 0);
      if (words === undefined) continue;
      // fill returns the words in the order of the matched form, so they are tied to the gap names
      // here and can then be placed in the other language's order. A form must not use one name
      // twice, as the later word would replace the earlier.
      const named = new Map(form.gaps.map(({ name }, i) => [name, words[i]!]));
      // The two results are joined without a space and refused if they read as a single number:
      // ten things at five dollars would give ដប់ and ប្រាំ, together fifteen. The pattern also
      // fits "{}{count}កែវ", where a drink's name comes first, so that pair passes unless the
      // joined text reads as a number. A refusal only skips this form, and later ones are still
      // tried.
      const pair = form.out.match(SIDE_BY_SIDE);
      // "五美元十个" is not ដប់ប្រាំដុល្លារ, fifteen dollars.
      if (pair && readKhmerNumber(named.get(pair[1]!)! + named.get(pair[2]!)!) !== undefined) continue;
      // For the key 三杯咖啡 the names give count the Khmer for 3 and "" កាហ្វេ, and "{}{count}កែវ"
      // puts the coffee before the number. A function is passed, not a string, so a "$" in a word
      // would not be taken as a replacement pattern.
      return form.out.replace(GAP_MARK, (_gap, name: string) => named.get(name)!);
    }
    return undefined;
  }

  /**
   * The other language's words for the gaps from gap `index` on, when `key` from `at` is the rest
   * of the form; every way of placing a gap's end is tried, left to right.
   */
  private fill(form: Compiled, key: string, from: Lang, index: number, at: number): string[] | undefined {
    // Undefined means that the form does not fit from here, while an empty array means that the
    // sentence is finished with no gaps left. Each level adds its own word in front of what the
    // deeper levels return. Positions are UTF-16 offsets into `key`.
    const literal = form.literals[index]!;
    if (!key.startsWith(literal, at)) return undefined;
    const start = at + literal.length;
    // After the last literal nothing may be left over. Without this test a form would accept a
    // sentence that merely begins like it.
    if (index === form.gaps.length) return start === key.length ? [] : undefined;
    const next = form.literals[index + 1]!;
    const last = index + 1 === form.gaps.length;
    // Starts one past `start`, so a gap is not empty. If the key has already run out, the loop
    // does not run and the form fails.
    for (let end = start + 1; end <= key.length; end++) {
      // The last gap can end in only one place, where the closing literal just fits the end of the
      // key. With literals "" and "远吗" and the key 金边远吗, that is 4 - 2 = 2, so the gap is 金边 and
      // no other cut is looked up.
      if (last && end !== key.length - next.length) continue;
      // An earlier gap can end only where the next literal begins. When that literal is empty, as
      // between the two gaps of "{}{count}កែវ", each end is tried and the word lookup decides. A
      // cut inside a word simply finds nothing.
      if (!last && next !== "" && !key.startsWith(next, end)) continue;
      // Everything before the gap is handed over, literals and earlier gaps alike, because a Khmer
      // number can form a range with either: the មួយ of "មួយ{}ដុល្លារ" followed by ពីរ means one
      // or two dollars.
      const word = this.word(form.gaps[index]!.slot, key.slice(start, end), from, key.slice(0, start));
      if (word === undefined) continue;
      // A word that fits is not final until the rest fits too. In ទឹកដូងពីរកែវ the shorter ទឹក (水)
      // is accepted first, but ដូងពីរ is not a number, so the loop goes on to ទឹកដូង and the count
      // ពីរ, giving 两杯椰子水.
      const rest = this.fill(form, key, from, index + 1, end);
      if (rest !== undefined) return [word, ...rest];
    }
    return undefined;
  }

  /**
   * Turns one gap's text into the other language, or gives undefined when the text is not of the
   * gap's kind; that refusal is what makes fill try another cut. Numbers are read to a value and
   * written out afresh. Going to Chinese, a leading 二 becomes 两 only when it stands alone or
   * before 百, 千 or 万: 2 gives 两 and 2000 gives 两千, but 20 stays 二十.
   */
  private word(slot: Slot, gap: string, from: Lang, before: string): string | undefined {
    if (slot === "number" || slot === "count") {
      const n = from === "zh" ? readChineseNumber(gap) : readKhmerNumber(gap);
      // A count must lie from 1 to 99, so a hundred cups does not fit "{count}杯{}", nor do zero
      // cups. A plain number has no limit here beyond what the readers accept.
      if (n === undefined || (slot === "count" && (n < 1 || n > 99))) return undefined;
      // Only Khmer input gets this test. It comes after the reading, because the gap alone is a
      // valid number and only the text before it shows that a range was meant. With ពីរបីដុល្លារ,
      // it stops បី from being taken as the price of two things.
      if (from === "hkm" && khmerRange(before, gap)) return undefined;
      // 两 before a measure word and before 百, 千, 万 as people say it (两美元, 两千瑞尔).
      return from === "zh" ? khmerNumber(n) : chineseNumber(n).replace(/^二(?=[百千万]|$)/u, "两");
    }
    // The number kinds have returned above, so the slot has an index here. The match is exact on
    // the loose key: a word outside the list gives undefined, and no near match is looked for.
    return this.words[from][this.slotIndex.get(slot)!]!.get(gap);
  }
}
