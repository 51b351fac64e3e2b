import { framesDrawn, reachWelcomeAgreed, route, skipLaunchAd } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, type Page, type Route, test, withLaunchPage } from "../support/test";

/** Holds back the scripts whose names match until `release()`; answers the paths held. */
async function holdScripts(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  const paths: string[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, async (request) => {
    const path = new URL(request.request().url()).pathname;
    if (released || !pattern.test(path)) return request.continue();
    paths.push(path);
    held.push(request);
  });
  return {
    paths,
    release: async () => {
      released = true;
      for (const request of held.splice(0)) await request.continue();
    },
  };
}

// The screens' code is held back on its way from the server; a service worker that took over the
// page once its precache was complete would answer it from there instead.
test.use({ serviceWorkers: "block" });

test("the page the start-up ends on is fetched while the splash is up, and a screen still on its way leaves the one below in view", async ({
  page,
  context,
}) => {
  await withLaunchPage(context);
  const login = await deviceLogin();
  await storeBeforeLaunch(page, { ...login, terms: true });
  const homeCode = await holdScripts(page, /\/HomeScreen-/);
  await page.goto("/");
  // With consent given before, the home screen's code is asked for at once, before the start-up ends.
  await expect.poll(() => homeCode.paths.length).toBe(1);
  const ad = route(page, "launch-ad");
  await expect(ad).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, "the launch page");
  await skipLaunchAd(page);
  // The start-up has finished, the code has not arrived: the launch page stays rather than a blank.
  await framesDrawn(page);
  await expect(ad).toBeVisible();
  await expect(route(page, "home")).toHaveCount(0);
  await homeCode.release();
  await expect(route(page, "home")).toBeVisible();
  await expect(ad).toHaveCount(0);
  await expectAccessible(page, "the home screen");

  const textCode = await holdScripts(page, /\/TextTranslationScreen-/);
  await route(page, "home").getByRole("button", { name: "文本翻译" }).click();
  await expect.poll(() => textCode.paths.length).toBe(1);
  await framesDrawn(page);
  await expect(route(page, "home")).toBeVisible();
  await expect(route(page, "text-translation")).toHaveCount(0);
  // The home screen still takes taps meanwhile: tapped again, the card does not stack a second copy.
  await route(page, "home").getByRole("button", { name: "文本翻译" }).click();
  await textCode.release();
  await expect(
    route(page, "text-translation").getByRole("button", { name: "翻译", exact: true }),
  ).toBeVisible();
  await framesDrawn(page);
  await expect(route(page, "text-translation")).toHaveCount(1);
  await expectAccessible(page, "the text translation screen");
});

test("the phone login page fetches the SMS signature's code as it opens; without it the code request ends in 网络错误 and works again", async ({
  page,
}) => {
  let fetchFails = true;
  const asked: string[] = [];
  await page.route(/\/assets\/sms-signature-.*\.js$/, (request) => {
    asked.push(new URL(request.request().url()).pathname);
    return fetchFails ? request.abort("internetdisconnected") : request.continue();
  });
  const welcome = await reachWelcomeAgreed(page);
  expect(asked).toEqual([]);
  const more = welcome.getByRole("button", { name: "更多登录方式>" });
  if (await more.isVisible()) await more.click();
  await welcome.getByRole("button", { name: "手机号登录>" }).click();
  const form = route(page, "phone-login");
  await expect.poll(() => asked.length).toBe(1);

  await form.getByRole("textbox", { name: "手机号" }).fill("13600136000");
  await form.getByRole("button", { name: "获取验证码" }).click();
  await expect(page.getByRole("status")).toHaveText("网络错误");
  await expect(page.getByTestId("progress")).toBeHidden();
  await expectAccessible(page, "the phone login page after the signature's code failed");

  fetchFails = false;
  await form.getByRole("button", { name: "获取验证码" }).click();
  await expect(form.getByRole("button", { name: /重新获取\(\d+\)s/ })).toBeVisible();
});
