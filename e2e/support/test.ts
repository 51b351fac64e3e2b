// The suite's `test`: every test fails on a Content-Security-Policy violation in its pages, so the
// policy the web server sends is proven to allow everything the app does. Import `test` and
// `expect` from here rather than from @playwright/test.
import { type BrowserContext, test as base, expect } from "@playwright/test";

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

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen = await watchPolicy(context);
      await use(seen);
      expect(seen, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});
