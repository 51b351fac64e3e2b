// The records screens in headless Chromium on the real IndexedDB store, with the production build
// and the local stack: opening the overview, opening the history list and coming back, with the
// history and the collection each holding 20, 1 000 and 20 000 records. Each figure is a ratio to
// the same step with 20 records, measured in this run; the goal is at most 1.5x.
//   RECORDS_BENCH_SHOTS=folder  also saves a screenshot of each screen at each size
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { loggedInPage, median, startBenchStack } from "../../e2e/support/bench-stack";
import { records, seed, step } from "./records-stack";

const SIZES = [20, 1_000, 20_000];
const ROUNDS = Number(process.env.TAVELIN_BENCH_RUNS ?? 9);
const GOAL = 1.5;
/** A search keystroke at the longest size, from the input event to the frame that shows it. */
const KEYSTROKE_P90_MS = 8;
const shots = process.env.RECORDS_BENCH_SHOTS;

const selectors = {
  openOverview: '[data-route="home"] button[aria-label="翻译记录"]',
  overviewShown: '[data-route="records"]:not([inert]) .records-row',
  openList: '[data-route="records"] button[aria-label="更多翻译历史"]',
  listShown: '[data-route="record-list"]:not([inert]) .records-row',
  backFromList: '[data-route="record-list"] button[aria-label="返回"]',
  backOnOverview: '[data-route="records"]:not([inert]) .records-row',
  backFromOverview: '[data-route="records"] button[aria-label="返回"]',
  homeShown: '[data-route="home"]:not([inert])',
};

interface Times {
  overview: number[];
  list: number[];
  back: number[];
}

/** A logged-in app whose two lists hold `n` records each, idle on its home screen. */
async function prepare(n: number): Promise<Page> {
  const page = await loggedInPage(stack.browser, stack.appUrl);
  await seed(page, { history: records(n, "，历史"), collection: records(n, "，收藏") });
  await page.reload();
  await page.locator(selectors.homeShown).waitFor({ timeout: 30_000 });
  // The lists arrive and are decoded while the user looks at the home screen.
  await page.waitForTimeout(1500);
  return page;
}

// Times each input event of the search field: to the frame painted after it (the frame's callbacks,
// then a task after them), which waits for the display's next frame, and the main thread's work for
// it alone: the event's task with what it queued (the search and the list's redraw), then the
// frame's style and layout. Beside them the wait for a frame from a moment without input.
const KEYSTROKE_TIMER = `(() => {
  window.__keys = [];
  const input = document.querySelector('[data-route="record-list"]:not([inert]) input[type="search"]');
  input.addEventListener("input", (event) => {
    const start = event.timeStamp;
    // Two timers: the list answers a keystroke in a timer the field's handler sets, after this one.
    setTimeout(() => setTimeout(() => {
      const handled = performance.now() - start;
      requestAnimationFrame(() => {
        const frame = performance.now();
        void document.body.offsetHeight;
        const work = handled + performance.now() - frame;
        setTimeout(() => window.__keys.push({ work, painted: performance.now() - start }), 0);
      });
    }, 0), 0);
  }, { capture: true });
  window.__timedKeys = (count) => new Promise((resolve) => {
    const check = () => (window.__keys.length >= count ? resolve() : setTimeout(check, 1));
    check();
  });
  window.__idleFrame = () => new Promise((resolve) => {
    const start = performance.now();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  });
})()`;

/** Types a search into the open history list and deletes it again, a key at a time; answers each
 * key's time and the idle frame's beside it. */
interface Keystroke {
  work: number;
  painted: number;
}

async function searchKeystrokes(page: Page, n: number): Promise<{ keys: Keystroke[]; idle: number[] }> {
  await page.locator(selectors.openOverview).click();
  await page.locator(selectors.openList).click();
  await page.locator(selectors.listShown).first().waitFor();
  const field = page.locator('[data-route="record-list"]:not([inert]) input[type="search"]');
  await field.focus();
  await page.evaluate(KEYSTROKE_TIMER);
  const typed = `历史${n - 1}`;
  const idle: number[] = [];
  let count = 0;
  const settle = async () => {
    count++;
    await page.evaluate(`window.__timedKeys(${count})`);
    idle.push((await page.evaluate("window.__idleFrame()")) as number);
  };
  for (let round = 0; round < 3; round++) {
    for (const char of typed) {
      await page.keyboard.insertText(char);
      await settle();
    }
    // What was timed must be the search answered: the oldest record alone is shown.
    await page
      .locator('[data-route="record-list"]:not([inert]) .records-row')
      .getByText(`，历史${n - 1}`, { exact: false })
      .first()
      .waitFor();
    for (const _ of typed) {
      // The edit a backspace makes, without the key's own events: the tool sends a key's down and
      // up apart, and the timers above would count the wait between them.
      await page.evaluate("document.execCommand('delete')");
      await settle();
    }
  }
  const keys = (await page.evaluate("window.__keys")) as Keystroke[];
  await page.locator(selectors.backFromList).click();
  await page.locator(selectors.backFromOverview).click();
  await page.locator(selectors.homeShown).waitFor();
  return { keys, idle };
}

const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] as number;

/** One walk: home, overview, history list, back to the overview, back home. */
async function walk(page: Page, times: Times, shotName?: string): Promise<void> {
  times.overview.push(await step(page, selectors.openOverview, selectors.overviewShown));
  if (shotName) await page.screenshot({ path: join(shots as string, `overview-${shotName}.png`) });
  times.list.push(await step(page, selectors.openList, selectors.listShown));
  if (shotName) await page.screenshot({ path: join(shots as string, `list-${shotName}.png`) });
  times.back.push(await step(page, selectors.backFromList, selectors.backOnOverview));
  await step(page, selectors.backFromOverview, selectors.homeShown);
  await page.locator('[data-route="records"]').waitFor({ state: "detached" });
}

const stack = await startBenchStack("records-bench");
try {
  const pages = new Map<number, Page>();
  const times = new Map<number, Times>();
  for (const n of SIZES) {
    pages.set(n, await prepare(n));
    times.set(n, { overview: [], list: [], back: [] });
  }
  // The sizes take turns, so that a slow moment of the machine falls on all of them alike; the
  // first walk warms the code up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    for (const n of SIZES) {
      const page = pages.get(n) as Page;
      if (round === 0) await walk(page, { overview: [], list: [], back: [] }, shots ? String(n) : undefined);
      else await walk(page, times.get(n) as Times);
    }
  }
  const results = new Map<number, { overview: number; list: number; back: number }>();
  for (const [n, t] of times) {
    results.set(n, { overview: median(t.overview), list: median(t.list), back: median(t.back) });
  }
  const floor = results.get(SIZES[0] as number) as { overview: number; list: number; back: number };
  const names = {
    overview: "open the overview",
    list: "open the history list",
    back: "back to the overview",
  };
  for (const key of ["overview", "list", "back"] as const) {
    for (const n of SIZES.slice(1)) {
      const figure = (results.get(n) as typeof floor)[key];
      const ratio = figure / floor[key];
      console.log(
        `records screens, ${names[key]} with ${n} records: ${ratio.toFixed(2)}x the ${SIZES[0]}-record figure ` +
          `(goal <= ${GOAL}x${ratio <= GOAL ? "" : ", NOT MET"}; medians of ${ROUNDS}: ${figure.toFixed(1)} ms vs ${floor[key].toFixed(1)} ms)`,
      );
    }
  }
  const largest = SIZES[SIZES.length - 1] as number;
  const { keys, idle } = await searchKeystrokes(pages.get(largest) as Page, largest);
  const work = keys.map((k) => k.work);
  const painted = keys.map((k) => k.painted);
  const p90 = percentile(work, 90);
  console.log(
    `history search with ${largest} records, ${keys.length} keystrokes typed and deleted: the main thread's work from the input event ` +
      `to the frame's layout median ${median(work).toFixed(1)} ms, p90 ${p90.toFixed(1)} ms (goal <= ${KEYSTROKE_P90_MS} ms${p90 <= KEYSTROKE_P90_MS ? "" : ", NOT MET"}), ` +
      `max ${Math.max(...work).toFixed(1)} ms; to the painted frame median ${median(painted).toFixed(1)} ms, p90 ${percentile(painted, 90).toFixed(1)} ms, ` +
      `beside an idle wait for a frame of ${median(idle).toFixed(1)} ms`,
  );
} finally {
  await stack.stop();
}
