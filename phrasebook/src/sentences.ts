const TERMINATORS = new Set(["。", "！", "？", "!", "?", ".", "។", "៕"]);
// Closing quotes and brackets right after a full stop still belong to its sentence.
const CLOSERS = new Set(["”", "’", "」", "』", "）", ")", '"', "'", "》", "】"]);
const DIGIT = /[0-9\u17e0-\u17e9]/;

/** Splits a text into trimmed sentences, each keeping its closing punctuation. */
export function splitSentences(text: string): string[] {
  const chars = Array.from(text);
  const sentences: string[] = [];
  const push = (from: number, to: number) => {
    const sentence = chars.slice(from, to).join("").trim();
    if (sentence !== "") sentences.push(sentence);
  };
  let start = 0;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    if (ch === "\n" || ch === "\r") {
      push(start, i);
      start = i + 1;
      continue;
    }
    if (!TERMINATORS.has(ch) || isDecimalPoint(chars, i)) continue;
    let end = i + 1;
    while (end < chars.length && (TERMINATORS.has(chars[end]!) || CLOSERS.has(chars[end]!))) end++;
    push(start, end);
    start = end;
    i = end - 1;
  }
  push(start, chars.length);
  return sentences;
}

function isDecimalPoint(chars: readonly string[], i: number): boolean {
  return chars[i] === "." && DIGIT.test(chars[i - 1] ?? "") && DIGIT.test(chars[i + 1] ?? "");
}
