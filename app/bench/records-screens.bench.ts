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
const ROUNDS = 9;
const GOAL = 1.5;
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
} finally {
  await stack.stop();
}
