// What the benchmarks over long record lists share: the production build with the local stack on
// the bench ports, Chromium, the lists they seed and a phone-sized logged-in page.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { reachHome } from "../../e2e/support/app";
import { stackEnv, stackPorts } from "../../e2e/support/stack-env";
import { waitForPort } from "../../scripts/wait-for-port.mjs";

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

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
const SEED_IN_PAGE = `(lists) => new Promise((resolve, reject) => {
  const open = indexedDB.open("tavelin");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction("kv", "readwrite");
    const store = tx.objectStore("kv");
    const id = store.get("userId");
    id.onsuccess = () => {
      for (const [prefix, text] of Object.entries(lists)) store.put(text, prefix + id.result);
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
  await page.evaluate(`(${SEED_IN_PAGE})(${JSON.stringify(byKey)})`);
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

/** A phone-sized page of its own, logged in and on the home screen. */
export async function loggedInPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
  });
  const page = await context.newPage();
  await reachHome(page, url);
  return page;
}

export interface RecordsStack {
  browser: Browser;
  appUrl: string;
  stop(): Promise<void>;
}

/** The built app with its services on the bench ports, and a Chromium to drive it. */
export async function startRecordsStack(prefix: string): Promise<RecordsStack> {
  const base = Number(process.env.TAVELIN_BENCH_PORT_BASE ?? 6720);
  const ports = stackPorts(base);
  const runDir = mkdtempSync(join(tmpdir(), `tavelin-${prefix}-`));
  // Without the launch page, whose countdown would make every start take seconds.
  const resources = join(runDir, "resource-config.json");
  writeFileSync(resources, JSON.stringify({ switchVo: { hasLaunchPage: false } }));
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    ...stackEnv(base, { dataDir: join(runDir, "data"), outDir: join(runDir, "build") }),
    TAVELIN_RESOURCE_CONFIG_FILE: resources,
  };
  const stack: ChildProcess = spawn(process.execPath, [join("..", "scripts", "start.mjs")], {
    env,
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    if (stack.pid) {
      try {
        process.kill(-stack.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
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
  } catch (error) {
    await stop();
    throw error;
  }
  return { browser, appUrl: `http://127.0.0.1:${ports.app}/`, stop };
}
