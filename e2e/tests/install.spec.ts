import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { e2eEnv } from "../playwright.config";
import { reachHome, serviceWorkerActivated } from "../support/app";
import { expectAccessible } from "../support/axe";
import { expect, type Page, test, watchPolicy } from "../support/test";

const home = (page: Page) => page.locator('[data-route="home"]');
const UPDATE_OFFER = "发现新版本，点击更新";

/** Builds the app again into the folder the stack serves, as a new release would be put there. */
function rebuild(version: string): void {
  const result = spawnSync(
    "npx",
    [
      "vite",
      "build",
      "--logLevel",
      "warn",
      "--emptyOutDir",
      "--outDir",
      e2eEnv.TAVELIN_APP_OUT_DIR ?? "",
      "--bypass-lock",
    ],
    {
      cwd: join(import.meta.dirname, "..", "..", "app"),
      env: { ...process.env, ...e2eEnv, TAVELIN_APP_VERSION: version },
      encoding: "utf8",
    },
  );
  expect(result.status, result.stderr).toBe(0);
}

test("the app is installable: the manifest has what installers expect and Chromium reports no error", async ({
  playwright,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), "tavelin-install-"));
  const { launchOptions, viewport, baseURL } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    viewport: viewport ?? null,
    baseURL,
    locale: "zh-CN",
  });
  const violations = await watchPolicy(context);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await reachHome(page);
    await serviceWorkerActivated(page);
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });

    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({
      id: "/",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      lang: "zh-CN",
      name: "Tavelin",
      short_name: "Tavelin",
      theme_color: "#ffffff",
      background_color: "#ffffff",
      shortcuts: [{ url: "/?shortcut=tavelin_short" }],
    });
    const icons = manifest.icons as { sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);
    expect(violations).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("a new release is offered on the home screen only and taken on the tap", async ({ page }) => {
  test.setTimeout(120_000);
  const served = e2eEnv.TAVELIN_APP_OUT_DIR ?? "";
  const release = mkdtempSync(join(tmpdir(), "tavelin-release-"));
  cpSync(served, release, { recursive: true });
  try {
    await reachHome(page);
    await serviceWorkerActivated(page);
    const script = () =>
      page.evaluate(() => document.querySelector("script[type=module]")?.getAttribute("src"));
    const before = await script();

    rebuild("9.9.9");
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    const offer = page.getByRole("button", { name: UPDATE_OFFER });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, "the home screen with the update offer");
    // Still the old release, and nothing reloads under the user's hands.
    expect(await script()).toBe(before);
    await page.evaluate(() => {
      (window as unknown as { kept: boolean }).kept = true;
    });
    await page.getByRole("button", { name: "文本翻译" }).click();
    await expect(page.locator('[data-route="text-translation"]')).toBeVisible();
    await expect(offer).toBeHidden();
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    await page.goBack();

    await offer.click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // The tap reloads the page: a read that meets the reload counts as not yet.
    await expect.poll(() => script().catch(() => before)).not.toBe(before);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBeUndefined();
    await expect(page.getByRole("button", { name: UPDATE_OFFER })).toHaveCount(0);
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("button", { name: /关于/ }).click();
    await expect(page.getByText("V9.9.9")).toBeVisible();
  } finally {
    // The tests after this one on the worker's stack run against the release it was started with.
    rmSync(served, { recursive: true, force: true });
    cpSync(release, served, { recursive: true });
    rmSync(release, { recursive: true, force: true });
  }
});
