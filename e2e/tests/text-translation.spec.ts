import { e2eEnv } from "../playwright.config";
import { framesDrawn, reachHome, stored } from "../support/app";
import { expectAccessible } from "../support/axe";
import { type APIRequestContext, expect, type Locator, type Page, test } from "../support/test";

const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;

/** A fresh scripted service, then home and the text screen. */
async function openTextTranslation(page: Page, request: APIRequestContext): Promise<Locator> {
  await request.delete(scripted);
  await reachHome(page);
  await page.getByRole("button", { name: "文本翻译" }).click();
  return page.locator('[data-route="text-translation"]');
}

test("a typed Chinese text is translated, collected, enlarged, flipped and stored", async ({
  page,
  request,
}) => {
  const screen = await openTextTranslation(page, request);
  await expect(screen.getByRole("heading", { name: "输入翻译" })).toBeVisible();
  await expectAccessible(page, "the text translation screen");

  const input = screen.getByRole("textbox", { name: "原文" });
  const result = screen.getByRole("region", { name: "译文" });
  await input.fill("你好");
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(result).toHaveText("សួស្តី");
  const sent = (await (await request.get(`${scripted}/requests`)).json()) as {
    path: string;
    query: object;
  }[];
  expect(sent.find((r) => r.path.endsWith("/texttrans/v1"))?.query).toMatchObject({
    q: "你好",
    from: "zh",
    to: "hkm",
  });

  const collect = screen.getByRole("button", { name: "收藏", exact: true });
  await expect(collect).toHaveAttribute("aria-pressed", "false");
  await collect.click();
  await expect(page.getByRole("status")).toHaveText("收藏成功");
  // The visible word is "取消"; what it undoes is in its name, and the toggle says it is on.
  const uncollect = screen.getByRole("button", { name: "取消收藏", exact: true });
  await expect(uncollect).toHaveAttribute("aria-pressed", "true");
  await expect(uncollect).toHaveText("取消");

  await screen.getByRole("button", { name: "全屏" }).click();
  const view = page.getByRole("dialog", { name: "译文" });
  await expect(view).toContainText("សួស្តី");
  await expect(view.getByRole("button", { name: "取消收藏", exact: true })).toBeVisible();
  await expectAccessible(page, "the enlarged result");
  await view.getByRole("button", { name: "缩小" }).click();
  await expect(view).toBeHidden();

  await screen.getByRole("button", { name: "切换翻译方向" }).click();
  await expect(input).toHaveValue("សួស្តី");
  await expect(result).toHaveText("你好");
  await expect(screen.getByRole("button", { name: "取消收藏", exact: true })).toBeVisible();

  const userId = (await stored(page, "userId")) ?? 0;
  const record = {
    from: "zh",
    to: "hkm",
    originText: "你好",
    targetText: "សួស្តី",
    error: "",
    isFromChinese: null,
  };
  for (const list of ["text_record_", "collection_record_"]) {
    expect(JSON.parse(String(await stored(page, `${list}${userId}`)))).toEqual([record]);
  }
});

test("a failed translation says why and stores nothing; back abandons a translation that waits", async ({
  page,
  request,
}) => {
  const screen = await openTextTranslation(page, request);
  const input = screen.getByRole("textbox", { name: "原文" });
  const result = screen.getByRole("region", { name: "译文" });
  const translate = screen.getByRole("button", { name: "翻译", exact: true });
  const toast = page.getByRole("status");
  const progress = page.getByTestId("progress");
  const textPath = `${e2eEnv.TAVELIN_MT_BASE}/rpc/2.0/mt/texttrans/v1?*`;

  // The phrasebook does not know this sentence: it must not come back as its own translation.
  await input.fill("我想去火星");
  await translate.click();
  await expect(toast).toHaveText("翻译失败，请稍后重试");
  await expect(result).toHaveText("");
  await expectAccessible(page, "the text translation screen with a failure toast");

  // Without the service only the phrasebook on the device is left, and it does not know this one.
  // The browser is online, so the message names the service, not the user's network.
  await page.route(textPath, (route) => route.abort("internetdisconnected"));
  await translate.click();
  await expect(toast).toHaveText("翻译服务暂时无法连接，目前只能翻译常用语");
  await expect(result).toHaveText("");
  await page.unroute(textPath);

  // A service answering HTTP 503: a common phrase is translated on the device, and says so.
  await page.route(textPath, (route) => route.fulfill({ status: 503, body: "" }));
  await input.fill("谢谢！");
  await translate.click();
  await expect(result).toHaveText("អរគុណ!");
  await expect(page.getByText("翻译服务暂时无法连接，已按常用语翻译")).toBeVisible();
  await expect(toast).toHaveText("");
  await page.unroute(textPath);

  await input.fill("你好");
  await translate.click();
  await expect(result).toHaveText("សួស្តី");

  // A service that never answers: back, by the arrow and by the system, ends the wait at once.
  await page.route(textPath, () => {});
  await expect(toast).toHaveText("");
  for (const back of [
    () => screen.getByRole("button", { name: "返回" }).click(),
    () => page.evaluate(() => history.back()),
  ]) {
    await input.fill("谢谢");
    const sent = page.waitForRequest((r) => r.url().includes("/texttrans/"));
    await translate.click();
    await expect(progress).toBeVisible();
    await sent;
    const abandoned = page.waitForEvent("requestfailed", (r) => r.url().includes("/texttrans/"));
    await back();
    await expect(progress).toBeHidden();
    await expect(screen).toBeVisible();
    await expect(result).toHaveText("សួស្តី");
    await expect(input).toHaveValue("谢谢");
    // A cancel is no failure: once the request's end is handled, nothing has been said.
    await abandoned;
    await framesDrawn(page);
    expect(await toast.textContent()).toBe("");
  }
  // Left waiting, a stalled request is no answer after 15 s: a common phrase comes from the device.
  await input.fill("谢谢！");
  const asked = Date.now();
  await translate.click();
  await expect(result).toHaveText("អរគុណ!", { timeout: 20_000 });
  expect(Date.now() - asked).toBeLessThan(16_500);
  await expect(page.getByText("翻译服务暂时无法连接，已按常用语翻译")).toBeVisible();
  await expect(progress).toBeHidden();
  await expect(input).toHaveValue("谢谢！");
  await page.unroute(textPath);

  // Half of a character pasted in: sent as U+FFFD, the old result is not left standing.
  await input.evaluate((area: HTMLTextAreaElement) => {
    area.value = "我想去火星\uD800";
    area.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await expect(input).toHaveValue("我想去火星\uFFFD");
  await translate.click();
  await expect(toast).toHaveText("翻译失败，请稍后重试", { timeout: 15_000 });
  await expect(result).toHaveText("");

  const userId = (await stored(page, "userId")) ?? 0;
  const texts = JSON.parse(String(await stored(page, `text_record_${userId}`))) as { originText: string }[];
  // Only the two that gave a result: the phrase translated on the device and the last one.
  expect(texts.map((r) => r.originText)).toEqual(["你好", "谢谢！"]);

  await screen.getByRole("button", { name: "返回" }).click();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
});

// The browser's speech synthesis, standing in for a device's: no voices at first, a Khmer voice
// announced later by "voiceschanged", and every utterance kept for the test to read.
const FAKE_SYNTHESIS = `(() => {
  const target = new EventTarget();
  let voices = [];
  const spoken = [];
  window.__spoken = spoken;
  window.__addVoice = (lang) => {
    voices = [...voices, { lang, name: lang, voiceURI: lang, default: false, localService: true }];
    target.dispatchEvent(new Event("voiceschanged"));
  };
  Object.defineProperty(window, "speechSynthesis", {
    value: {
      getVoices: () => voices,
      speak: (u) => spoken.push({ text: u.text, lang: u.lang }),
      cancel: () => spoken.push("cancel"),
      addEventListener: (t, l) => target.addEventListener(t, l),
      removeEventListener: (t, l) => target.removeEventListener(t, l),
    },
  });
})()`;

test("播放 under a text result appears once the browser has a voice for it, speaks it and stops", async ({
  page,
  request,
}) => {
  await page.addInitScript(FAKE_SYNTHESIS);
  const screen = await openTextTranslation(page, request);
  await screen.getByRole("textbox", { name: "原文" }).fill("你好");
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(screen.getByRole("region", { name: "译文" })).toHaveText("សួស្តី");
  const play = screen.getByRole("button", { name: "播放" });
  await expect(play).toHaveCount(0);

  // Voices arrive late; only a voice of the translation's language brings the action.
  await page.evaluate(() => (window as unknown as { __addVoice: (l: string) => void }).__addVoice("zh_CN"));
  // The announcement is handled in the page's own tasks: drawn by the next frames, if at all.
  await framesDrawn(page);
  await expect(play).toHaveCount(0);
  await page.evaluate(() => (window as unknown as { __addVoice: (l: string) => void }).__addVoice("km_KH"));
  await expect(play).toHaveAttribute("aria-pressed", "false");
  await expectAccessible(page, "the text translation screen with 播放");

  await play.click();
  await expect(play).toHaveAttribute("aria-pressed", "true");
  const spoken = () => page.evaluate(() => (window as unknown as { __spoken: unknown[] }).__spoken);
  expect(await spoken()).toEqual(["cancel", { text: "សួស្តី", lang: "km-KH" }]);
  await play.click();
  await expect(play).toHaveAttribute("aria-pressed", "false");
  expect((await spoken()).at(-1)).toBe("cancel");
});

test("a double click on the screens' buttons selects no text", async ({ page, request }) => {
  const screen = await openTextTranslation(page, request);
  await screen.getByRole("textbox", { name: "原文" }).fill("谢谢");
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
  await expect(screen.getByRole("region", { name: "译文" })).toHaveText("អរគុណ");
  await screen.getByRole("button", { name: "收藏" }).dblclick();
  await screen.getByRole("button", { name: "清除" }).dblclick();
  await screen.getByRole("button", { name: "常用语" }).dblclick();
  await expect(page.locator('[data-route="phrasebook"]')).toBeVisible();
  await framesDrawn(page);
  expect(await page.evaluate(() => getSelection()?.toString())).toBe("");
});
