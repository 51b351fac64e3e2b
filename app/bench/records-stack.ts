// What the benchmarks over long record lists share beside the stack (e2e/support/bench-stack.ts):
// the lists they seed and the timed step.
import type { Page } from "@playwright/test";
import { PART_CHARS, PART_SEPARATOR } from "../src/platform/browser/idb-key-value-store";

/** Records with texts of the lengths people type: one to three lines each, as one stored text. */
export function records(n: number, salt: string): string {
  const phrases = ["今天天气很好", "我们去市场买水果吧", "请问火车站怎么走", "这个多少钱", "谢谢你的帮助"];
  const khmer = ["ថ្ងៃនេះអាកាសធាតុល្អណាស់", "តោះយើងទៅផ្សារទិញផ្លែឈើ", "សូមអរគុណ"];
  const list = Array.from({ length: n }, (_, i) => ({
    from: i % 3 === 0 ? "hkm" : "zh",
    to: i % 3 === 0 ? "zh" : "hkm",
    originText: `${phrases.slice(0, 1 + (i % 5)).join("，")}${salt}${i}`,
    targetText: `${khmer.slice(0, 1 + (i % 3)).join(" ")} ${i}`,
    error: "",
    isFromChinese: null,
  }));
  return JSON.stringify(list);
}

// The code that runs in the page is plain text: tsx would wrap functions in helpers the page lacks.
// Long lists are written in parts, as the app keeps them (idb-key-value-store.ts).
const SEED_IN_PAGE = `(lists, part) => new Promise((resolve, reject) => {
  const open = indexedDB.open("tavelin");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction("kv", "readwrite");
    const store = tx.objectStore("kv");
    const id = store.get("userId");
    id.onsuccess = () => {
      for (const [prefix, text] of Object.entries(lists)) {
        const key = prefix + id.result;
        if (text.length <= part.chars) { store.put(text, key); continue; }
        const count = Math.ceil(text.length / part.chars);
        for (let i = 0; i < count; i++)
          store.put(text.slice(i * part.chars, (i + 1) * part.chars), key + part.separator + i);
        store.put({ textParts: count }, key);
      }
    };
    tx.oncomplete = () => { open.result.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

const KEY_PREFIX = { history: "text_record_", collection: "collection_record_", voice: "voice_record_" };

/** Writes the given lists of the logged-in user into the app's database. */
export async function seed(
  page: Page,
  lists: Partial<Record<keyof typeof KEY_PREFIX, string>>,
): Promise<void> {
  const byKey = Object.fromEntries(
    Object.entries(lists).map(([list, text]) => [KEY_PREFIX[list as keyof typeof KEY_PREFIX], text]),
  );
  const part = { chars: PART_CHARS, separator: PART_SEPARATOR };
  await page.evaluate(`(${SEED_IN_PAGE})(${JSON.stringify(byKey)}, ${JSON.stringify(part)})`);
}

// Clicks, then answers the milliseconds until the awaited element is there and the frame after it
// has been painted.
const STEP_IN_PAGE = `({ click, done }) => new Promise((resolve, reject) => {
  const target = document.querySelector(click);
  if (!target) { reject(new Error("nothing to click at " + click)); return; }
  const start = performance.now();
  target.click();
  const check = () => {
    if (document.querySelector(done)) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** Clicks `click` and answers the milliseconds until `done` is drawn and painted. */
export function step(page: Page, click: string, done: string): Promise<number> {
  return page.evaluate(`(${STEP_IN_PAGE})(${JSON.stringify({ click, done })})`) as Promise<number>;
}
