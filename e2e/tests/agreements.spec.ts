import type { BrowserContext, Locator } from "@playwright/test";
import { e2eEnv } from "../playwright.config";
import { consentDialog, route } from "../support/app";
import { expectAccessible } from "../support/axe";
import { expect, test } from "../support/test";

/** Tapping `control` opens a tab of its own at `url`, showing the document headed `heading`. */
async function expectOpensTab(context: BrowserContext, control: Locator, url: string, heading: string) {
  const opened = context.waitForEvent("page");
  await control.click();
  const tab = await opened;
  await expect(tab).toHaveURL(url);
  await expect(tab.getByRole("heading", { name: heading })).toBeVisible();
  await tab.close();
}

test("a document that refuses the app's frame says so in the app and opens in the browser", async ({
  page,
  context,
}) => {
  const children = e2eEnv.TAVELIN_AGREEMENT_URL_4 ?? "";
  // The host answers, but will not have the document shown in another site's frame.
  await context.route(children, (r) =>
    r.fulfill({
      contentType: "text/html; charset=utf-8",
      headers: {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Expose-Headers": "X-Frame-Options",
        "X-Frame-Options": "SAMEORIGIN",
      },
      body: '<!doctype html><html lang="zh-CN"><title>儿童隐私政策</title><h1>儿童隐私政策</h1></html>',
    }),
  );

  await page.goto("/");
  await consentDialog(page).getByRole("link", { name: "《儿童隐私政策》" }).first().click();
  const agreement = route(page, "agreement");
  const failure = agreement.getByRole("alert");
  await expect(failure).toContainText("该页面无法在应用内打开");
  await expect(agreement.locator("iframe")).toBeHidden();
  await expectAccessible(page, "a document that refuses its frame");
  await expectOpensTab(
    context,
    failure.getByRole("button", { name: "在浏览器中打开" }),
    children,
    "儿童隐私政策",
  );

  // Back in the app, the page still leaves with its arrow.
  await agreement.getByRole("button", { name: "返回" }).click();
  await expect(consentDialog(page)).toBeVisible();
});

test("a link inside a document to another site opens outside the app, and the document stays", async ({
  page,
  context,
}) => {
  const outside = "https://sdk-vendor.example/privacy.html";
  await context.route(outside, (r) =>
    r.fulfill({
      contentType: "text/html; charset=utf-8",
      body: '<!doctype html><html lang="zh-CN"><title>SDK 隐私政策</title><h1>SDK 隐私政策</h1></html>',
    }),
  );

  await page.goto("/");
  await consentDialog(page).getByRole("link", { name: "《第三方信息共享清单及SDK目录》" }).first().click();
  const agreement = route(page, "agreement");
  const document = agreement.frameLocator("iframe");
  await expect(document.getByRole("heading", { name: "第三方信息共享清单及SDK目录" })).toBeVisible();
  await expectOpensTab(
    context,
    document.getByRole("link", { name: "第三方 SDK 隐私政策（示例链接）" }),
    outside,
    "SDK 隐私政策",
  );

  // The app's frame never left the document.
  await expect(document.getByRole("heading", { name: "第三方信息共享清单及SDK目录" })).toBeVisible();
  await expectAccessible(page, "a document with a link to another site");
  await agreement.getByRole("button", { name: "返回" }).click();
  await expect(consentDialog(page)).toBeVisible();
});
