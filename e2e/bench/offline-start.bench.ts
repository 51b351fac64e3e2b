// The offline app: how much its service worker stores at installation, against what the first
// screen loads, and how long a warm start from the service worker takes to reach the home screen
// without the network (the browser says it is offline: straight to the held start) against one
// with it (the full start-up with automatic login); goal: at most 1.5 times. The production build
// runs with the real services, in Chromium.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { reachHome } from "../support/app";

const RUNS = Number(process.env.TAVELIN_BENCH_RUNS ?? 3);
process.env.TAVELIN_E2E_PORT_BASE = process.env.TAVELIN_BENCH_PORT_BASE ?? "5380";
const { e2eEnv, appUrl } = await import("../playwright.config");
const runDir = process.env.TAVELIN_E2E_RUN_DIR ?? mkdtempSync(join(tmpdir(), "tavelin-bench-offline-"));
const outDir = e2eEnv.TAVELIN_APP_OUT_DIR ?? "";

// Without the launch page both starts go straight to the home screen.
const resources = join(runDir, "resource-config.json");
writeFileSync(resources, JSON.stringify({ switchVo: { hasLaunchPage: false } }));

function startStack(): Promise<ChildProcess> {
  const stack = spawn("node", ["scripts/start.mjs"], {
    cwd: join(import.meta.dirname, "..", ".."),
    env: { ...process.env, ...e2eEnv, TAVELIN_RESOURCE_CONFIG_FILE: resources },
    stdio: ["ignore", "pipe", "inherit"],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    stack.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Tavelin is running")) resolve(stack);
    });
    stack.once("exit", (code) => reject(new Error(`the stack stopped (${code})`)));
  });
}

/** The files the service worker precaches, from its own list. */
function precached(): string[] {
  const sw = readFileSync(join(outDir, "sw.js"), "utf8");
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1] as string);
}

/** What the first screen fetches: the page, its script and style sheet, the splash pictures. */
function firstScreen(): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css|svg))"/g)].map((m) => m[1] as string);
  return ["index.html", ...refs.filter((ref) => !ref.endsWith("app_icon.svg"))];
}

const gzipBytes = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);

async function reachHomeWithWorker(page: Page): Promise<void> {
  await reachHome(page, appUrl);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const OFFLINE_LINE = "当前处于离线状态：可查看历史与收藏，常用语可离线翻译";
const GOAL = 1.5;

/** A reload until the home screen, which must say whether it runs offline as it should. */
async function warmStart(page: Page, offline: boolean): Promise<number> {
  const started = performance.now();
  await page.reload();
  await page.locator('[data-route="home"]').waitFor({ timeout: 60_000 });
  const elapsed = performance.now() - started;
  const line = await page.getByText(OFFLINE_LINE).count();
  if (line !== (offline ? 1 : 0))
    throw new Error(`the home screen ${offline ? "lacks" : "shows"} the offline line`);
  return elapsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

const stack = await startStack();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
});
try {
  const files = precached();
  const shell = firstScreen();
  const [all, first] = [gzipBytes(files), gzipBytes(shell)];
  console.log(
    `precache: ${files.length} files, ${(all / 1024).toFixed(1)} KB gzip = ${(all / first).toFixed(1)} × the first screen's ${shell.length} files (${(first / 1024).toFixed(1)} KB gzip)`,
  );

  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await reachHomeWithWorker(page);
  await warmStart(page, false); // a warm-up
  const online: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    online.push(await warmStart(page, false));
    await context.setOffline(true);
    offline.push(await warmStart(page, true));
    await context.setOffline(false);
  }
  const [on, off] = [median(online), median(offline)];
  console.log(
    `warm start to the home screen from the service worker: offline ${(off / 1000).toFixed(2)} s = ${(off / on).toFixed(2)} × online ${(on / 1000).toFixed(2)} s (goal <= ${GOAL}×${off / on <= GOAL ? "" : ", NOT MET"}; median of ${RUNS})`,
  );
} finally {
  await browser.close();
  if (stack.pid) process.kill(-stack.pid, "SIGTERM");
  rmSync(runDir, { recursive: true, force: true });
}
