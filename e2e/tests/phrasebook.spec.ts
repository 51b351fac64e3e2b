/*
 * Runs the phrase list, the emergency card and the text translation screen with the network cut,
 * including answers drawn from the user's own records. The tests share one order: reach the home
 * screen online, wait until the service worker controls the page, then take the context offline,
 * since a file the worker lacks can no longer be fetched after that. The last test writes its
 * login and records to storage before the page loads, so it knows exactly which offline answers to
 * expect. Locators are looked up afresh at each use, which lets one found early serve again after
 * a screen is left and reopened.
 */
import { reachHome, route, serviceWorkerActivated, stored } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, type Page, test } from "../support/test";

/**
 * The directory screenshots go to. While it is unset, shot returns without doing anything, so no
 * check may depend on a picture having been taken.
 */
const shots = process.env.TAVELIN_E2E_SHOTS;

/** Waits until the service worker has stored the app's files and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await serviceWorkerActivated(page);
  // Activation alone is not enough: the controller stays null until the worker claims this page,
  // and requests from an uncontrolled page bypass the worker and would fail offline.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function translate(page: Page, text: string): Promise<void> {
  const screen = route(page, "text-translation");
  // fill replaces what the field held, so several calls in one test do not run their texts
  // together.
  await screen.getByRole("textbox", { name: "原文" }).fill(text);
  // Names match as substrings by default, and 翻译 is also part of 切换翻译方向 on the same screen;
  // without exact the click would find two buttons and fail.
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
}

test("offline in the first session: the phrasebook's categories, search, pinyin and emergency card", async ({
  page,
  context,
}) => {
  await reachHome(page);
  await workerReady(page);
  await context.setOffline(true);
  await shot(page, "home");

  await route(page, "home").getByRole("button", { name: "常用语", exact: true }).click();
  const book = route(page, "phrasebook");
  await expect(book.getByRole("heading", { name: "常用语" })).toBeVisible();
  const list = book.getByRole("list", { name: "问候与礼貌" });
  // The exact name holds the Chinese and the Khmer alone, while the pinyin is expected as text
  // inside the same button: it must be visible without becoming part of the accessible name.
  const hello = list.getByRole("button", { name: "你好 សួស្តី", exact: true });
  await expect(hello).toBeVisible();
  // Pinyin with tone marks under the Chinese, once its library has come from the worker's cache.
  await expect(hello).toContainText("nǐ hǎo");
  await expectAccessible(page, "the phrasebook");
  await shot(page, "phrasebook");

  // From Khmer, the Khmer comes first and a phrase opens as a Khmer-to-Chinese result.
  await book.getByRole("button", { name: "切换翻译方向" }).click();
  await expect(list.getByRole("button", { name: "សួស្តី 你好", exact: true })).toBeVisible();
  await list.getByRole("button", { name: "សួស្តី 你好", exact: true }).click();
  await expect(route(page, "text-translation").getByRole("region", { name: "译文" })).toHaveText("你好");
  await page.goBack();
  // Back to Chinese first: the direction outlives the visit to the result, and the searches below
  // look for names that begin with the Chinese.
  await book.getByRole("button", { name: "切换翻译方向" }).click();

  await book.getByRole("button", { name: "吃饭与饮品" }).click();
  await expect(book.getByRole("button", { name: "吃饭与饮品" })).toHaveAttribute("aria-pressed", "true");
  // The list is named after the chosen category, so finding it by that name shows that the content
  // changed along with the pressed button.
  await expect(book.getByRole("list", { name: "吃饭与饮品" }).getByRole("listitem").first()).toBeVisible();

  const search = book.getByRole("searchbox", { name: "搜索常用语" });
  const found = book.getByRole("list", { name: "搜索结果" });
  // All of these must lead to the same phrase: pinyin without tones, with a space, in full-width
  // capitals (folded in both width and case), then the Chinese and the Khmer. The typed text is
  // passed to expect as its message, so a failure names the spelling.
  for (const typed of ["xiexie", "xie xie", "ＸＩＥＸＩＥ", "谢谢", "អរគុណ"]) {
    await search.fill(typed);
    await expect(found.getByRole("button", { name: /^谢谢/ }).first(), typed).toBeVisible();
  }
  // The other spelling of the subscript finds the book's own, and so does the romanisation.
  for (const typed of ["សួស្ដី", "suosdei"]) {
    await search.fill(typed);
    await expect(found.getByRole("button", { name: /^你好/ }).first(), typed).toBeVisible();
  }
  await search.fill("没有这样的话zzz");
  await expect(book.getByRole("status")).toHaveText("没有找到相关的常用语");
  // The search before this one found nothing, so a matching one is needed again to have a phrase
  // to tap.
  await search.fill("xiexie");
  await shot(page, "phrasebook-search");

  // A phrase opens as a result, with the result's actions.
  await found.getByRole("button", { name: /^谢谢/ }).first().click();
  const text = route(page, "text-translation");
  await expect(text.getByRole("region", { name: "译文" })).toHaveText("អរគុណ");
  // exact keeps this from matching 取消收藏, the label the button takes once the phrase is collected.
  await expect(text.getByRole("button", { name: "收藏", exact: true })).toBeVisible();
  await text.getByRole("button", { name: "收藏", exact: true }).click();
  await expect(text.getByRole("button", { name: "取消收藏", exact: true })).toBeVisible();
  const userId = await stored(page, "userId");
  // Storage is read once, without retrying, so the changed label has to be awaited first. The
  // comparison takes the whole list: a second entry or a swapped pair fails it.
  const collection = JSON.parse(String(await stored(page, `collection_record_${userId}`))) as {
    originText: string;
    targetText: string;
  }[];
  expect(collection.map((r) => [r.originText, r.targetText])).toEqual([["谢谢", "អរគុណ"]]);
  await page.goBack();

  await book.getByRole("button", { name: /紧急求助卡/ }).click();
  const card = route(page, "emergency-card");
  const sentences = card.getByRole("list", { name: "紧急用语" }).getByRole("listitem");
  await expect(sentences.first()).toBeVisible();
  await expect(card.getByText("请叫警察")).toBeVisible();
  // Large enough to read from a metre away.
  const size = await card
    .locator('[lang="km"]')
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
  // The computed size is a string in pixels: "32px" parses to 32 and passes, "28.8px" to 28.8 and
  // fails.
  expect(size).toBeGreaterThanOrEqual(30);
  await expectAccessible(page, "the emergency card");
  await shot(page, "emergency-card");
});

test("a Khmer-to-Chinese result shows its pinyin, and the settings turn it off", async ({
  page,
  context,
}) => {
  await reachHome(page);
  await workerReady(page);
  await context.setOffline(true);
  await route(page, "home").getByRole("button", { name: "文本翻译" }).click();
  const text = route(page, "text-translation");
  await text.getByRole("button", { name: "切换翻译方向" }).click();
  await translate(page, "សួស្តី");
  await expect(text.getByRole("region", { name: "译文" })).toHaveText("你好");
  await expect(text.getByText("nǐ hǎo")).toBeVisible();
  await shot(page, "result-pinyin");
  await page.goBack();

  await route(page, "home").getByRole("button", { name: "设置" }).click();
  const choice = page.getByRole("combobox", { name: "显示拼音" });
  await expect(choice).toHaveValue("translations");
  await expectAccessible(page, "the settings panel");
  await shot(page, "settings");
  await choice.selectOption("never");
  // Waits for the choice to reach storage before leaving the panel, so that the next translation
  // runs with it saved.
  await expect.poll(() => stored(page, "pinyin")).toBe("never");
  await page.goBack();
  await expect(page.getByRole("navigation", { name: "设置" })).toBeHidden();

  await route(page, "home").getByRole("button", { name: "文本翻译" }).click();
  // The screen is opened anew and starts from Chinese again, so the direction has to be switched a
  // second time.
  await text.getByRole("button", { name: "切换翻译方向" }).click();
  await translate(page, "សួស្តី");
  await expect(text.getByRole("region", { name: "译文" })).toHaveText("你好");
  // A count of 0 would also hold before any result appeared; the awaited translation above gives
  // this check its meaning.
  await expect(text.getByText("nǐ hǎo")).toHaveCount(0);
});

test("offline, a near miss offers the book's phrases to tap, and the records translate what they hold", async ({
  page,
  context,
}) => {
  const login = await deviceLogin();
  const record = (originText: string, targetText: string, from = "zh", to = "hkm") => ({
    from,
    to,
    originText,
    targetText,
    error: "",
    isFromChinese: null,
  });
  // The lists are stored under the user's id, so they must use the id of the login written with
  // them. The history entry goes from zh to hkm and the collected one from hkm to zh, which the
  // direction checks at the end rely on.
  await storeBeforeLaunch(page, {
    ...login,
    terms: true,
    [`text_record_${login.userId}`]: JSON.stringify([record("我的朋友明天来金边", "មិត្តខ្ញុំមកភ្នំពេញថ្ងៃស្អែក")]),
    [`collection_record_${login.userId}`]: JSON.stringify([
      record("សៀវភៅនេះល្អណាស់", "这本书很好", "hkm", "zh"),
    ]),
  });
  await page.goto("/");
  await expect(route(page, "home")).toBeVisible({ timeout: 30_000 });
  await workerReady(page);
  await context.setOffline(true);

  await route(page, "home").getByRole("button", { name: "文本翻译" }).click();
  const text = route(page, "text-translation");
  const result = text.getByRole("region", { name: "译文" });

  await translate(page, "厕所在哪儿里");
  await expect(page.getByText("网络错误，离线时只能翻译常用语")).toBeVisible();
  const suggestion = text.getByRole("button", { name: "你是不是想说：厕所在哪里" });
  await expect(suggestion).toBeVisible();
  // count does not wait, so it comes after a suggestion is known to be visible.
  expect(await text.getByRole("button", { name: /^你是不是想说：/ }).count()).toBeLessThanOrEqual(3);
  await expectAccessible(page, "the suggestions after a refusal");
  await shot(page, "suggestions");
  // One tap does both steps: it puts the phrase into the field and translates it, without 翻译 being
  // pressed.
  await suggestion.click();
  await expect(text.getByRole("textbox", { name: "原文" })).toHaveValue("厕所在哪里");
  await expect(result).toHaveText("តើបង្គន់នៅឯណា");
  await expect(text.getByText("离线翻译：常用语")).toBeVisible();
  // The book's own romanisation under its Khmer; the records' Khmer below gets none.
  await expect(text.getByText("tae bangkon nov ae na")).toBeVisible();
  await expect(text.getByRole("button", { name: /^你是不是想说：/ })).toHaveCount(0);

  // A text of the history, in its direction; a collected one the other way round.
  await translate(page, "我的朋友明天来金边");
  await expect(result).toHaveText("មិត្តខ្ញុំមកភ្នំពេញថ្ងៃស្អែក");
  await expect(text.getByText("离线翻译：来自翻译记录")).toBeVisible();
  await expect(text.locator('[lang="km-Latn"]')).toHaveCount(0);
  await shot(page, "records-memory");
  await text.getByRole("button", { name: "切换翻译方向" }).click();
  await translate(page, "សៀវភៅនេះល្អណាស់");
  await expect(result).toHaveText("这本书很好");
  await expect(text.getByText("离线翻译：来自翻译记录")).toBeVisible();
  // The record's Chinese typed as Khmer: a record answers only in its own direction.
  await translate(page, "这本书很好");
  // The region showed a result just before, so its being empty also proves that a refused text
  // clears the old one.
  await expect(result).toHaveText("");
  await expect(text.getByText("离线翻译：来自翻译记录")).toHaveCount(0);
});
