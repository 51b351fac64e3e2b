import type { Lang } from "./languages";

// How close a typed text is to a phrase of the book, from 0 to 1, on their loose keys: the edit
// distance as a share of the longer one, raised by the words they share. Below CLOSE, the phrase
// is not offered at all.
const CLOSE = 0.5;

const segmenters: Partial<Record<Lang, Intl.Segmenter>> = {};
const wordCache = new Map<string, ReadonlySet<string>>();

function words(lang: Lang, key: string): ReadonlySet<string> {
  const cacheKey = `${lang}:${key}`;
  let found = wordCache.get(cacheKey);
  if (!found) {
    segmenters[lang] ??= new Intl.Segmenter(lang === "zh" ? "zh" : "km", { granularity: "word" });
    found = new Set(Array.from(segmenters[lang]!.segment(key), (s) => s.segment));
    wordCache.set(cacheKey, found);
  }
  return found;
}

/** Levenshtein distance over code points, one row at a time. */
export function editDistance(a: readonly string[], b: readonly string[]): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length]!;
}

/** The length, in code points, of the longest run of characters two texts share. */
export function longestSharedRun(a: readonly string[], b: readonly string[]): number {
  let best = 0;
  let row = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const next = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j++) {
      if (a[i - 1] !== b[j - 1]) continue;
      next[j] = row[j - 1]! + 1;
      if (next[j]! > best) best = next[j]!;
    }
    row = next;
  }
  return best;
}

export function closeness(lang: Lang, query: string, key: string): number {
  const a = Array.from(query);
  const b = Array.from(key);
  const longer = Math.max(a.length, b.length);
  // Too different in length to be close by edits or words.
  if (longer === 0 || Math.min(a.length, b.length) / longer < 0.34) return 0;
  const edits = 1 - editDistance(a, b) / longer;
  const wa = words(lang, query);
  const wb = words(lang, key);
  let shared = 0;
  for (const w of wa) if (wb.has(w)) shared++;
  const dice = (2 * shared) / (wa.size + wb.size);
  const score = Math.max(edits, (edits + dice) / 2);
  return score >= CLOSE ? score : 0;
}
