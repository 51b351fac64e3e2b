// The offline app: how much its service worker stores at installation, against what the first
// screen loads, and how long a warm start from the service worker takes to reach the home screen
// without the network (the browser says it is offline: straight to the held start) against one
// with it (the full start-up with automatic login); goal: no slower than online. The production build
// runs with the real services, in Chromium.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { loggedInPage, median, startBenchStack } from "../support/bench-stack";

const RUNS = Number(process.env.TAVELIN_BENCH_RUNS ?? 3);
// Without the launch page both starts go straight to the home screen.
const stack = await startBenchStack("bench-offline");
const { outDir } = stack;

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

const OFFLINE_LINE = "当前处于离线状态：可查看历史与收藏，常用语可离线翻译";
const GOAL = 1.0;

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

try {
  const files = precached();
  const shell = firstScreen();
  const [all, first] = [gzipBytes(files), gzipBytes(shell)];
  console.log(
    `precache: ${files.length} files, ${(all / 1024).toFixed(1)} KB gzip = ${(all / first).toFixed(1)} × the first screen's ${shell.length} files (${(first / 1024).toFixed(1)} KB gzip)`,
  );

  const page = await loggedInPage(stack.browser, stack.appUrl);
  const context = page.context();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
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
  await stack.stop();
}
