// Coverage of everyday traveller phrases the book was not written from: the share translated in
// each direction and the number translated wrong, beside the goal (at least 95 % each way, none
// wrong). A text found word for word in the book would measure memory, so the run fails on one.
// A second and a third list, each written without reading the book, are measured the same way;
// there a text the book holds word for word is coverage, and only their number is printed.
import { Phrasebook } from "../src/book";
import { looseKey } from "../src/matching";
import { phraseKey } from "../src/phrase-key";
import { phrases } from "../src/phrases";
import { blindChineseTexts, blindKhmerTexts } from "./blind-phrases";
import { fieldChineseTexts, fieldKhmerTexts } from "./field-phrases";
import {
  chineseTexts,
  khmerTexts,
  reportedRefusals,
  type TravellerPhrase,
  unforeseen,
} from "./traveller-phrases";

const GOAL = 0.95;
const book = new Phrasebook(phrases);
type Lang = "zh" | "hkm";
const other = (lang: Lang): Lang => (lang === "zh" ? "hkm" : "zh");

// As typed, but for punctuation and spaces: a spelling the reader form folds is not the book's.
const asTyped = (text: string) => text.normalize("NFKC").replace(/[\p{P}\s]/gu, "");
const written = new Set(
  phrases.flatMap((p) => [p.zh, ...(p.zhAlt ?? []), p.km, ...(p.kmAlt ?? [])]).map(asTyped),
);

// Compared as the book compares: the same sentence with or without a particle that adds nothing.
// Emoji the text brought along are carried over and play no part.
const EMOJI = /[\p{So}\p{Sk}\p{Sm}]|\ufe0f/gu;
const compared = (lang: Lang, text: string) => looseKey(lang, phraseKey(text.replace(EMOJI, "")));
const sameSentence = (lang: Lang, a: string, b: string) => compared(lang, a) === compared(lang, b);

function measure(lang: Lang, list: readonly TravellerPhrase[]) {
  let translated = 0;
  const wrong: string[] = [];
  const refused: string[] = [];
  const memorised: string[] = [];
  for (const { text, accept } of list) {
    if (written.has(asTyped(text))) memorised.push(text);
    const segments = book.translate(text, lang, other(lang));
    if (!segments) {
      refused.push(text);
      continue;
    }
    const dst = segments.map((s) => s.dst).join(lang === "zh" ? " " : "");
    if (accept.some((a) => sameSentence(other(lang), a, dst))) translated++;
    else wrong.push(`${text} → ${dst}`);
  }
  return { translated, wrong, refused, memorised, total: list.length };
}

let failed = false;
for (const [name, lang, list] of [
  ["Chinese → Khmer", "zh", chineseTexts],
  ["Khmer → Chinese", "hkm", khmerTexts],
] as const) {
  const m = measure(lang, list);
  const share = m.translated / m.total;
  const ok = share >= GOAL && m.wrong.length === 0 && m.memorised.length === 0;
  failed ||= !ok;
  console.log(
    `${name}: ${m.translated}/${m.total} translated (${(share * 100).toFixed(1)} %, goal ≥ ${GOAL * 100} %), ` +
      `${m.wrong.length} wrong (goal 0) ${ok ? "ok" : "BELOW GOAL"}`,
  );
  for (const w of m.wrong) console.log(`  wrong: ${w}`);
  for (const r of m.refused) console.log(`  refused: ${r}`);
  for (const t of m.memorised) console.log(`  written in the book as it stands: ${t}`);
}

for (const [title, name, lang, list] of [
  ["written without the book", "Chinese → Khmer", "zh", blindChineseTexts],
  ["written without the book", "Khmer → Chinese", "hkm", blindKhmerTexts],
  ["from the field, without the book", "Chinese → Khmer", "zh", fieldChineseTexts],
  ["from the field, without the book", "Khmer → Chinese", "hkm", fieldKhmerTexts],
] as const) {
  const m = measure(lang, list);
  const share = m.translated / m.total;
  // Printed beside the goal, not failing the run: these lists are for those who do not grow the book.
  const ok = share >= GOAL && m.wrong.length === 0;
  console.log(
    `${title}, ${name}: ${m.translated}/${m.total} translated (${(share * 100).toFixed(1)} %, goal ≥ ${GOAL * 100} %), ` +
      `${m.wrong.length} wrong (goal 0), ${m.memorised.length} word for word in the book ${ok ? "ok" : "BELOW GOAL"}`,
  );
  for (const w of m.wrong) console.log(`  wrong: ${w}`);
  for (const r of m.refused) console.log(`  refused: ${r}`);
}

for (const lang of ["zh", "hkm"] as const) {
  const m = measure(lang, unforeseen[lang]);
  console.log(
    `unforeseen ${lang === "zh" ? "Chinese" : "Khmer"} phrases: ${m.translated}/${m.total} translated, ${m.wrong.length} wrong`,
  );
  for (const w of m.wrong) console.log(`  wrong: ${w}`);
}

for (const lang of ["zh", "hkm"] as const) {
  const list = reportedRefusals[lang];
  const now = list.filter((text) => book.translate(text, lang, other(lang)) !== undefined).length;
  console.log(
    `field report's refused ${lang === "zh" ? "Chinese" : "Khmer"} phrases: ${now}/${list.length} translated now`,
  );
}

const sizes = { zh: 0, km: 0 };
for (const p of phrases) {
  sizes.zh += 1 + (p.zhAlt?.length ?? 0);
  sizes.km += 1 + (p.kmAlt?.length ?? 0);
}
console.log(`book: ${phrases.length} phrases, ${sizes.zh} Chinese and ${sizes.km} Khmer forms`);
process.exitCode = failed ? 1 : 0;
