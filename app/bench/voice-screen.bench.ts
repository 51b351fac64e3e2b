// The voice translation screen in headless Chromium on the real IndexedDB store, with the
// production build and the local stack: opening it from the home screen and going back, with the
// voice history holding 20, 1 000 and 20 000 records. Each figure is a ratio to the same step with
// 20 records, measured in this run; the goal is at most 1.5x.
//   VOICE_BENCH_SHOTS=folder  also saves a screenshot of the screen at each size
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { reachHome } from "../../e2e/support/app";
import { stackEnv, stackPorts } from "../../e2e/support/stack-env";
import { waitForPort } from "../../scripts/wait-for-port.mjs";

const SIZES = [20, 1_000, 20_000];
const ROUNDS = 9;
const GOAL = 1.5;
const base = Number(process.env.TAVELIN_BENCH_PORT_BASE ?? 6760);
const ports = stackPorts(base);
const shots = process.env.VOICE_BENCH_SHOTS;

const runDir = mkdtempSync(join(tmpdir(), "tavelin-voice-screen-bench-"));
const env: Record<string, string> = {
  ...(process.env as Record<string, string>),
  ...stackEnv(base, { dataDir: join(runDir, "data"), outDir: join(runDir, "build") }),
};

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

// The code that runs in the page is plain text: tsx would wrap functions in helpers the page lacks.
const SEED_IN_PAGE = `(voice) => new Promise((resolve, reject) => {
  const open = indexedDB.open("tavelin");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction("kv", "readwrite");
    const store = tx.objectStore("kv");
    const id = store.get("userId");
    id.onsuccess = () => store.put(voice, "voice_record_" + id.result);
    tx.oncomplete = () => { open.result.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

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

function step(page: Page, click: string, done: string): Promise<number> {
  return page.evaluate(`(${STEP_IN_PAGE})(${JSON.stringify({ click, done })})`) as Promise<number>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

const selectors = {
  open: '[data-route="home"] img[alt="语音翻译"]',
  // The newest record's bubble: the list has arrived and is drawn.
  shown: '[data-route="voice-translation"]:not([inert]) .voice-row[aria-posinset="2"]',
  back: '[data-route="voice-translation"] button[aria-label="返回"]',
  home: '[data-route="home"]:not([inert])',
};

/** A logged-in app whose voice history holds `n` records, idle on its home screen. */
async function prepare(browser: Browser, n: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
  });
  const page = await context.newPage();
  await reachHome(page, `http://127.0.0.1:${ports.app}/`);
  await page.evaluate(`(${SEED_IN_PAGE})(${JSON.stringify(records(n))})`);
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

let stack: ChildProcess | undefined;
let browser: Browser | undefined;
try {
  stack = spawn(process.execPath, [join("..", "scripts", "start.mjs"), "--built"], {
    env,
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  await waitForPort(ports.app, 180_000);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const pages = new Map<number, Page>();
  const times = new Map<number, number[]>();
  for (const n of SIZES) {
    pages.set(n, await prepare(browser, n));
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
  await browser?.close();
  if (stack?.pid) {
    try {
      process.kill(-stack.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  await new Promise((r) => setTimeout(r, 500));
  rmSync(runDir, { recursive: true, force: true });
}
