import type { Lang } from "./languages";
import { looseKey } from "./matching";
import { chineseNumber, khmerNumber, readChineseNumber, readKhmerNumber } from "./numbers-read";
import { phraseKey } from "./phrase-key";

// Sentences the book holds with a gap for a word of one kind: "{place}在哪里" is "តើ{place}នៅឯណា"
// for every place below. Each side is written whole, in its own word order; the gap takes only a
// word of its kind, so a sentence outside these words is not made up.

type Slot = "place" | "food" | "drink" | "allergen" | "number";

interface Template {
  readonly slot: Slot;
  readonly zh: string;
  readonly km: string;
  readonly zhAlt?: readonly string[];
  readonly kmAlt?: readonly string[];
}

const GAP = "{}";

const TEMPLATES: readonly Template[] = [
  { slot: "place", zh: "{}在哪里", km: "តើ{}នៅឯណា", zhAlt: ["哪里有{}", "请问{}在哪里"] },
  { slot: "place", zh: "我要去{}", km: "ខ្ញុំចង់ទៅ{}", zhAlt: ["我想去{}", "去{}"] },
  { slot: "place", zh: "请带我去{}", km: "សូមជូនខ្ញុំទៅ{}", zhAlt: ["带我去{}", "送我去{}"] },
  { slot: "place", zh: "去{}多少钱", km: "ទៅ{}ថ្លៃប៉ុន្មាន", zhAlt: ["到{}多少钱", "去{}要多少钱"] },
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
  { slot: "number", zh: "{}美元", km: "{}ដុល្លារ", zhAlt: ["{}块美金"] },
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
  { slot: "number", zh: "一个{}美元", km: "មួយ{}ដុល្លារ" },
  { slot: "number", zh: "一个人{}美元", km: "ម្នាក់{}ដុល្លារ", zhAlt: ["每人{}美元"] },
];

// The words a gap takes, Chinese and Khmer.
const WORDS: Readonly<Record<Exclude<Slot, "number">, readonly (readonly [string, string])[]>> = {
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
  ],
};

interface Compiled {
  readonly slot: Slot;
  readonly before: string;
  readonly after: string;
  readonly out: string;
}

/** A template's form as the lookup compares it: its loose key around the gap. */
function compile(lang: Lang, form: string, out: string, slot: Slot): Compiled {
  // The gap as a letter no rule touches, so the rules read the words around it as they stand.
  const marked = looseKey(lang, phraseKey(form.replace(GAP, "\ue000")));
  const [before = "", after = ""] = marked.split("\ue000");
  return { slot, before, after, out };
}

export class Templates {
  private readonly forms: Record<Lang, Compiled[]> = { zh: [], hkm: [] };
  private readonly words: Record<Lang, Map<string, string>[]> = { zh: [], hkm: [] };
  private readonly slotIndex = new Map<Slot, number>();

  constructor() {
    for (const t of TEMPLATES) {
      for (const zh of [t.zh, ...(t.zhAlt ?? [])]) this.forms.zh.push(compile("zh", zh, t.km, t.slot));
      for (const km of [t.km, ...(t.kmAlt ?? [])]) this.forms.hkm.push(compile("hkm", km, t.zh, t.slot));
    }
    for (const [slot, pairs] of Object.entries(WORDS) as [
      Exclude<Slot, "number">,
      (readonly [string, string])[],
    ][]) {
      const zh = new Map<string, string>();
      const km = new Map<string, string>();
      for (const [z, k] of pairs) {
        zh.set(looseKey("zh", phraseKey(z)), k);
        if (!km.has(looseKey("hkm", phraseKey(k)))) km.set(looseKey("hkm", phraseKey(k)), z);
      }
      this.slotIndex.set(slot, this.words.zh.length);
      this.words.zh.push(zh);
      this.words.hkm.push(km);
    }
  }

  /** The other language's sentence for a loose key that is a template with a word of its kind. */
  translate(loose: string, from: Lang): string | undefined {
    for (const form of this.forms[from]) {
      if (loose.length <= form.before.length + form.after.length) continue;
      if (!loose.startsWith(form.before) || !loose.endsWith(form.after)) continue;
      const gap = loose.slice(form.before.length, loose.length - form.after.length);
      const word = this.word(form.slot, gap, from);
      if (word !== undefined) return form.out.replace(GAP, word);
    }
    return undefined;
  }

  private word(slot: Slot, gap: string, from: Lang): string | undefined {
    if (slot === "number") {
      const n = from === "zh" ? readChineseNumber(gap) : readKhmerNumber(gap);
      if (n === undefined) return undefined;
      // 两 before a measure word and before 百, 千, 万 as people say it (两美元, 两千瑞尔).
      return from === "zh" ? khmerNumber(n) : chineseNumber(n).replace(/^二(?=[百千万]|$)/u, "两");
    }
    return this.words[from][this.slotIndex.get(slot)!]!.get(gap);
  }
}
