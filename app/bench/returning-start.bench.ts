// A returning start with long record lists: a logged-in user reloads the production build (served
// by its service worker) with the text history and the collection each holding 20, 20 000 and
// 100 000 records. Measured in headless Chromium on the real IndexedDB store, the sizes taking
// turns: the time from the navigation to the home screen's first painted frame, the JS heap after a
// garbage collection on the home screen once both lists have been shown, and scrolling the history
// list to its oldest record. The times are ratios to the 20-record figure of this run.
import type { CDPSession, Page } from "@playwright/test";
import { loggedInPage, median, startBenchStack } from "../../e2e/support/bench-stack";
import { records, seed } from "./records-stack";

const SIZES = [20, 20_000, 100_000];
const ROUNDS = Number(process.env.TAVELIN_BENCH_RUNS ?? 7);
const GOALS = { start: 1.1, heap: 2.25, scroll: 1.5, longTaskMs: 50 };
/** The CPU slowdown of the long-task measure: a mid-range phone against this machine. */
const PHONE_SLOWDOWN = 4;
const AFTER_HOME_MS = 2000;

// Resolves with the milliseconds since the navigation once the home screen has painted a frame;
// beside it the page's long tasks (over 50 ms), as [start, duration].
const HOME_TIMER = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
}).observe({ type: "longtask", buffered: true });
window.__homePainted = new Promise((resolve) => {
  const seen = () => {
    if (!document.querySelector('[data-route="home"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
});`;

// Scrolls the history list down until its oldest record is drawn. Answers the milliseconds until a
// frame showed it, which counts display frames (about 16 ms each), the number of frames, and the
// main-thread work of handling the scrolls: from the start of each scroll event's handling to its
// end, the oldest row, once there, drawn and laid out. A scroll is handled in the frame that draws
// it, so that work decides whether the frame comes on time; a count of frames cannot tell 1 ms of
// work from 15. Also the rows the scroll added: the 20-record list keeps some of the rows it drew.
const SCROLL_IN_PAGE = `(oldest) => new Promise((resolve, reject) => {
  const list = document.querySelector('[data-route="record-list"]:not([inert]) .records__scroll');
  if (!list) { reject(new Error("the history list is not open")); return; }
  const rowsBefore = new Set(list.querySelectorAll(".records-row"));
  const start = performance.now();
  let frames = 0;
  let work = 0;
  let handling = 0;
  const shown = () => {
    if (![...list.querySelectorAll(".records-row")].some((row) => row.textContent.includes(oldest))) return false;
    list.getBoundingClientRect();
    return true;
  };
  // Capturing on the document runs before the list's own handling; the list's listener after it.
  const began = () => { handling = performance.now(); };
  const handled = () => { shown(); work += performance.now() - handling; };
  document.addEventListener("scroll", began, { capture: true });
  list.addEventListener("scroll", handled);
  const done = (result) => {
    document.removeEventListener("scroll", began, { capture: true });
    list.removeEventListener("scroll", handled);
    result instanceof Error ? reject(result) : resolve(result);
  };
  const step = () => {
    if (shown()) {
      // A list drawn whole would time nothing: the floor must scroll as the long lists do.
      if (frames === 0) { done(new Error("the oldest record was drawn before any scroll")); return; }
      const ms = performance.now() - start;
      const added = [...list.querySelectorAll(".records-row")].filter((row) => !rowsBefore.has(row)).length;
      if (added === 0) { done(new Error("the scroll drew no new row")); return; }
      done({ ms, frames, work, added });
      return;
    }
    if (++frames > 2000) { done(new Error("the oldest record never showed")); return; }
    list.scrollTop = list.scrollHeight;
    requestAnimationFrame(step);
  };
  step();
})`;

interface Scroll {
  ms: number;
  frames: number;
  work: number;
  added: number;
}

interface Size {
  n: number;
  page: Page;
  cdp: CDPSession;
  textChars: number;
  starts: number[];
}

async function prepare(n: number): Promise<Size> {
  const page = await loggedInPage(stack.browser, stack.appUrl);
  const lists = { history: records(n, "，历史"), collection: records(n, "，收藏") };
  await seed(page, lists);
  await page.addInitScript(HOME_TIMER);
  const cdp = await page.context().newCDPSession(page);
  return { n, page, cdp, textChars: lists.history.length + lists.collection.length, starts: [] };
}

async function returningStart(size: Size): Promise<number> {
  await size.page.reload();
  const ms = (await size.page.evaluate("window.__homePainted")) as number;
  // What was timed must be the home screen of a logged-in user, not a login page or a stop.
  await size.page.locator('[data-route="home"]:not([inert])').waitFor({ timeout: 30_000 });
  return ms;
}

/** The longest task in the first AFTER_HOME_MS after the home screen's first frame, at the
 * phone's speed. */
async function longestTaskAfterHome(size: Size): Promise<number> {
  await size.cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_SLOWDOWN });
  try {
    const home = await returningStart(size);
    await size.page.waitForTimeout(AFTER_HOME_MS);
    const tasks = (await size.page.evaluate("window.__longTasks")) as [number, number][];
    const after = tasks.filter(([start, ms]) => start + ms > home && start < home + AFTER_HOME_MS);
    return Math.max(0, ...after.map(([start, ms]) => start + ms - Math.max(start, home)));
  } finally {
    await size.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

/** Opens the history list and scrolls it to its end, then goes back home: the lists were read. */
async function scrollHistory(size: Size): Promise<Scroll> {
  const { page, n } = size;
  await page.locator('[data-route="home"] button[aria-label="翻译记录"]').click();
  await page.locator('[data-route="records"] button[aria-label="更多翻译历史"]').click();
  await page.locator('[data-route="record-list"]:not([inert]) .records-row').first().waitFor();
  const scroll = (await page.evaluate(`(${SCROLL_IN_PAGE})(${JSON.stringify(`，历史${n - 1}`)})`)) as Scroll;
  await page.locator('[data-route="record-list"] button[aria-label="返回"]').click();
  // The collection's section shows its newest record: both lists were read whole.
  await page
    .locator('[data-route="records"]:not([inert])')
    .getByText(`，收藏${0}`, { exact: false })
    .first()
    .waitFor();
  await page.locator('[data-route="records"] button[aria-label="返回"]').click();
  await page.locator('[data-route="home"]:not([inert])').waitFor();
  await page.locator('[data-route="records"]').waitFor({ state: "detached" });
  return scroll;
}

async function heapAfterGc(size: Size): Promise<number> {
  await size.cdp.send("HeapProfiler.collectGarbage");
  await size.cdp.send("HeapProfiler.collectGarbage");
  const usage = (await size.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? "met" : "NOT MET");

const stack = await startBenchStack("returning-start-bench");
try {
  const sizes: Size[] = [];
  for (const n of SIZES) sizes.push(await prepare(n));
  // A first reload of each loads the seeded lists once and warms the code up; it is not counted.
  for (const size of sizes) await returningStart(size);
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of sizes) size.starts.push(await returningStart(size));
  }
  const floor = sizes[0] as Size;
  const floorStart = median(floor.starts);
  const longest = new Map<number, number[]>();
  for (let round = 0; round < 3; round++) {
    for (const size of sizes)
      longest.set(size.n, [...(longest.get(size.n) ?? []), await longestTaskAfterHome(size)]);
  }
  const scrolls = new Map<number, Scroll>();
  const heaps = new Map<number, number>();
  for (const size of sizes) {
    await scrollHistory(size); // the first walk decodes the lists and loads the screens' code
    const walks: Scroll[] = [];
    for (let walk = 0; walk < 3; walk++) walks.push(await scrollHistory(size));
    scrolls.set(size.n, {
      ms: median(walks.map((w) => w.ms)),
      frames: median(walks.map((w) => w.frames)),
      work: median(walks.map((w) => w.work)),
      added: median(walks.map((w) => w.added)),
    });
    heaps.set(size.n, await heapAfterGc(size));
  }
  console.log(`returning start to the home screen's first frame, medians of ${ROUNDS} alternating reloads`);
  for (const size of sizes.slice(1)) {
    const ratio = median(size.starts) / floorStart;
    console.log(
      `  ${size.n} records in each list: ${ratio.toFixed(2)}x the ${floor.n}-record start ` +
        `(goal <= ${GOALS.start}x, ${verdict(ratio <= GOALS.start)}): ${median(size.starts).toFixed(0)} ms vs ${floorStart.toFixed(0)} ms`,
    );
  }
  console.log(
    `the longest task in the first ${AFTER_HOME_MS / 1000} s after the home screen's first frame, ${PHONE_SLOWDOWN}× CPU slowdown, 3 reloads (0: none over 50 ms)`,
  );
  for (const size of sizes) {
    const runs = longest.get(size.n) as number[];
    const worst = Math.max(...runs);
    const goal =
      size.n >= 100_000
        ? ` (goal <= ${GOALS.longTaskMs} ms in every run, ${verdict(worst <= GOALS.longTaskMs)})`
        : "";
    console.log(`  ${size.n} records: ${runs.map((ms) => ms.toFixed(0)).join(", ")} ms${goal}`);
  }
  console.log("JS heap after garbage collection on the home screen, both lists shown once");
  for (const size of sizes) {
    const heap = heaps.get(size.n) as number;
    // The stored text counted in characters, as one byte each; the engine keeps Chinese and Khmer
    // text at two bytes a character, so the text alone is twice this figure in memory.
    const ratio = heap / size.textChars;
    const goal = size.n >= 100_000 ? ` (goal <= ${GOALS.heap}x, ${verdict(ratio <= GOALS.heap)})` : "";
    console.log(
      `  ${size.n} records: ${mb(heap)}, ${ratio.toFixed(2)}x the stored text's ${(size.textChars / 1e6).toFixed(2)} M characters${goal}`,
    );
  }
  // The goal is on the work per row the scroll added: the 20-record list's end shares rows with its
  // start, so it adds fewer than a long list does, and its whole work is no like-for-like floor.
  const floorScroll = scrolls.get(floor.n) as Scroll;
  const perRow = (s: Scroll) => s.work / s.added;
  console.log(
    "scrolling the history list to its oldest record, medians of 3: the main-thread work from the scroll to the row drawn and laid out, per row added",
  );
  const detail = (s: Scroll) =>
    `${s.work.toFixed(1)} ms for ${s.added} rows added, ${s.frames} frame${s.frames === 1 ? "" : "s"}, ${s.ms.toFixed(0)} ms to the frame`;
  console.log(`  ${floor.n} records: ${perRow(floorScroll).toFixed(2)} ms a row (${detail(floorScroll)})`);
  for (const size of sizes.slice(1)) {
    const scroll = scrolls.get(size.n) as Scroll;
    const ratio = perRow(scroll) / perRow(floorScroll);
    console.log(
      `  ${size.n} records: ${ratio.toFixed(2)}x the ${floor.n}-record list (goal <= ${GOALS.scroll}x, ${verdict(ratio <= GOALS.scroll)}): ` +
        `${perRow(scroll).toFixed(2)} ms a row (${detail(scroll)})`,
    );
  }
} finally {
  await stack.stop();
}
