// The voice translation screen in headless Chromium on the real IndexedDB store, with the
// production build and the local stack: opening it from the home screen and going back, with the
// voice history holding 20, 1 000 and 20 000 records. Each figure is a ratio to the same step with
// 20 records, measured in this run; the goal is at most 1.5x.
//   VOICE_BENCH_SHOTS=folder  also saves a screenshot of the screen at each size
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { loggedInPage, median, startBenchStack } from "../../e2e/support/bench-stack";
import { seed, step } from "./records-stack";

const SIZES = [20, 1_000, 20_000];
const ROUNDS = 9;
const GOAL = 1.5;
const shots = process.env.VOICE_BENCH_SHOTS;

/** Voice records as the speech translation gives them, spoken in either language, one to three lines. */
function records(n: number): string {
  const phrases = ["今天天气很好", "我们去市场买水果吧", "请问火车站怎么走", "这个多少钱", "谢谢你的帮助"];
  const khmer = ["ថ្ងៃនេះអាកាសធាតុល្អណាស់", "តោះយើងទៅផ្សារទិញផ្លែឈើ", "សូមអរគុណ"];
  const list = Array.from({ length: n }, (_, i) => ({
    from: "zh",
    to: "hkm",
    originText: `${phrases.slice(0, 1 + (i % 5)).join("，")}${i}`,
    targetText: `${khmer.slice(0, 1 + (i % 3)).join(" ")} ${i}`,
    error: "",
    isFromChinese: i % 3 !== 0,
  }));
  return JSON.stringify(list);
}

const selectors = {
  open: '[data-route="home"] img[alt="语音翻译"]',
  // The newest record's bubble: the list has arrived and is drawn.
  shown: '[data-route="voice-translation"]:not([inert]) .voice-row[aria-posinset="2"]',
  back: '[data-route="voice-translation"] button[aria-label="返回"]',
  home: '[data-route="home"]:not([inert])',
};

/** A logged-in app whose voice history holds `n` records, idle on its home screen. */
async function prepare(browser: Browser, appUrl: string, n: number): Promise<Page> {
  const page = await loggedInPage(browser, appUrl);
  await seed(page, { voice: records(n) });
  await page.reload();
  await page.locator(selectors.home).waitFor({ timeout: 30_000 });
  // The lists arrive and are decoded while the user looks at the home screen.
  await page.waitForTimeout(1500);
  return page;
}

/** One walk: home, the voice screen with its newest record, back home. Answers the opening. */
async function walk(page: Page, n: number, shotName?: string): Promise<number> {
  const opened = await step(page, selectors.open, selectors.shown);
  const setSize = await page.locator(selectors.shown).getAttribute("aria-setsize");
  if (setSize !== String(n + 1)) throw new Error(`the list shows ${setSize} rows, not ${n + 1}`);
  if (shotName) await page.screenshot({ path: join(shots as string, `voice-${shotName}.png`) });
  await step(page, selectors.back, selectors.home);
  await page.locator('[data-route="voice-translation"]').waitFor({ state: "detached" });
  return opened;
}

const stack = await startBenchStack("voice-screen-bench");
try {
  const pages = new Map<number, Page>();
  const times = new Map<number, number[]>();
  for (const n of SIZES) {
    pages.set(n, await prepare(stack.browser, stack.appUrl, n));
    times.set(n, []);
  }
  // The sizes take turns, so that a slow moment of the machine falls on all of them alike; the
  // first walk warms the code up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    for (const n of SIZES) {
      const page = pages.get(n) as Page;
      const opened = await walk(page, n, round === 0 && shots ? String(n) : undefined);
      if (round > 0) times.get(n)?.push(opened);
    }
  }
  const floor = median(times.get(SIZES[0] as number) as number[]);
  for (const n of SIZES.slice(1)) {
    const figure = median(times.get(n) as number[]);
    const ratio = figure / floor;
    console.log(
      `voice screen, open with ${n} voice records: ${ratio.toFixed(2)}x the ${SIZES[0]}-record figure ` +
        `(goal <= ${GOAL}x${ratio <= GOAL ? "" : ", NOT MET"}; medians of ${ROUNDS}: ${figure.toFixed(1)} ms vs ${floor.toFixed(1)} ms)`,
    );
  }
} finally {
  await stack.stop();
}
