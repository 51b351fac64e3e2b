// The suite's `test`: every test fails on a Content-Security-Policy violation in its pages, so the
// policy the web server sends is proven to allow everything the app does. Each worker tests against
// a stack of its own (see playwright.config.ts). Import `test` and `expect` from here rather than from
// @playwright/test.
import { type BrowserContext, test as base, expect } from "@playwright/test";
import { stackCount, workerSlot } from "../playwright.config";
import { showLaunchPage } from "./launch-page";

export * from "@playwright/test";

/** Collects the violations of the pages of `context` (the browser reports each on the console). */
export async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  context.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Content Security Policy"))
      seen.push(message.text());
  });
  // The event also fires where the browser logs nothing of its own (a report of a policy directive).
  await context.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      console.error(`Content Security Policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
    ),
  );
  return seen;
}

/**
 * The server's launch page for the pages of `context`, opened after this, with Playwright's clock
 * (installed and running) so a test moves the five-second countdown on rather than waiting for it.
 */
export async function withLaunchPage(context: BrowserContext): Promise<void> {
  await showLaunchPage(context);
  await context.clock.install();
}

export const test = base.extend<
  {
    policyViolations: string[];
    /** The server's launch page, which the stacks leave out: see `withLaunchPage`. */
    launchPage: boolean;
  },
  { workerStack: undefined }
>({
  workerStack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its pattern
    async ({}, use) => {
      if (workerSlot >= stackCount) {
        throw new Error(
          `worker ${workerSlot} has no stack: ${stackCount} were started; set the number of workers with TAVELIN_E2E_WORKERS`,
        );
      }
      await use(undefined);
    },
    { scope: "worker", auto: true },
  ],
  launchPage: [false, { option: true }],
  context: async ({ context, launchPage }, use) => {
    if (launchPage) await withLaunchPage(context);
    await use(context);
  },
  policyViolations: [
    async ({ context }, use) => {
      const seen = await watchPolicy(context);
      await use(seen);
      expect(seen, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});
