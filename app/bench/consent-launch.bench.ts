// A cold first launch: a fresh profile (no cache, no stored data, no service worker) opens the
// production build at a phone's speed (4x CPU slowdown), and the consent dialog is drawn. Against
// it, a floor page: Vite + Preact drawing the dialog's same text, nothing else. Both are served by
// our web server (services/web) as they ship, over plain HTTP, in alternating loads of one
// Chromium, each in a context of its own. Timed from the navigation to the frame that shows the
// dialog, with the first paint (the app's splash) beside it.

import { rmSync } from "node:fs";
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumPath, PHONE, QUIET_CHROMIUM_ARGS } from "../../e2e/support/chromium";
import { buildApp, buildFloorPage } from "./build-output";
import { serveBuild } from "./web-server";

const RUNS = Number(process.env.TAVELIN_BENCH_RUNS ?? 7);
const GOAL = 1.2;
/** A mid-range phone against this machine. */
const PHONE_SLOWDOWN = 4;
const PORT_BASE = Number(process.env.TAVELIN_BENCH_PORT_BASE ?? 6720) + 20;

// Resolves with the milliseconds since the navigation once a frame showing the dialog has been
// produced: the dialog with its agree button in the document, then the next frame, then a task.
const DRAWN_TIMER = `window.__drawn = new Promise((resolve) => {
  const seen = () => {
    const dialog = document.querySelector('[role="dialog"]');
    if (!dialog || !dialog.textContent.includes("同意并继续")) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
});`;

interface Launch {
  drawn: number;
  firstPaint: number;
}

async function coldLaunch(browser: Browser, url: string): Promise<Launch> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page: Page = await context.newPage();
    const failed: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400 && !r.url().endsWith("/favicon.ico")) failed.push(`${r.status()} ${r.url()}`);
    });
    page.on("requestfailed", (r) => failed.push(`failed ${r.url()}`));
    await page.addInitScript(DRAWN_TIMER);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE_SLOWDOWN });
    await page.goto(url, { waitUntil: "commit" });
    const drawn = (await page.evaluate("window.__drawn")) as number;
    // What was timed must be the consent dialog, whole, from a load in which nothing failed.
    await page
      .getByRole("dialog", { name: "用户协议与隐私政策提示" })
      .getByRole("button", { name: "同意并继续" })
      .waitFor();
    await page.waitForLoadState("networkidle");
    if (failed.length > 0) throw new Error(`${url} did not load whole: ${failed.join(", ")}`);
    const firstPaint = (await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    )) as number;
    return { drawn, firstPaint };
  } finally {
    await context.close();
  }
}

const [appDir, floorDir] = [buildApp(), await buildFloorPage("consent-floor-page")];
const app = await serveBuild(appDir, PORT_BASE);
const floor = await serveBuild(floorDir, PORT_BASE + 1);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
const apps: Launch[] = [];
const floors: Launch[] = [];
try {
  // Warm-up: the browser's own first navigation is slower for either page.
  await coldLaunch(browser, floor.url);
  await coldLaunch(browser, app.url);
  for (let i = 0; i < RUNS; i++) {
    floors.push(await coldLaunch(browser, floor.url));
    apps.push(await coldLaunch(browser, app.url));
  }
} finally {
  await browser.close();
  app.server.kill();
  floor.server.kill();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(floorDir, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const spread = (xs: number[]) => `[${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}]`;
const ms = (launches: Launch[], key: keyof Launch) => launches.map((l) => l[key]);
const ratio = median(ms(apps, "drawn")) / median(ms(floors, "drawn"));
console.log(
  `cold first launch, fresh profile, ${PHONE_SLOWDOWN}x CPU slowdown, medians of ${RUNS} alternating loads`,
);
console.log(
  `  consent dialog drawn: ${ratio.toFixed(2)}x the page with the same text (goal <= ${GOAL}x, ${ratio <= GOAL ? "met" : "NOT MET"}): ` +
    `${median(ms(apps, "drawn")).toFixed(0)} ms ${spread(ms(apps, "drawn"))} vs ${median(ms(floors, "drawn")).toFixed(0)} ms ${spread(ms(floors, "drawn"))}`,
);
console.log(
  `  first paint (the splash): ${median(ms(apps, "firstPaint")).toFixed(0)} ms; the floor page's ${median(ms(floors, "firstPaint")).toFixed(0)} ms`,
);
console.log(
  `  each load, app / floor: ${apps.map((a, i) => `${a.drawn.toFixed(0)}/${floors[i]?.drawn.toFixed(0)}`).join(" ")}`,
);
