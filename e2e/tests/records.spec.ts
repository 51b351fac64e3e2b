// The records screens over long lists: only the rows near the screen are drawn, every record can
// still be reached by scrolling and by the keyboard, and screen readers hear the list's length.

import { readFileSync } from "node:fs";
import { route, stored } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, test } from "../support/test";

/**
 * The highest index is N - 1, so the last row reads 历史19999 while its 1-based position is 20000.
 */
const N = 20_000;

/**
 * Builds a list in its stored form, as a JSON string. The index in each text makes every row's
 * name distinct; patterns below put a space after the number, because 历史12 alone would also match
 * 历史120.
 */
function records(n: number, label: string): string {
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      from: "zh",
      to: "hkm",
      originText: `${label}${i}`,
      targetText: `ខ្មែរ ${i}`,
      error: "",
      isFromChinese: null,
    })),
  );
}

test("twenty thousand records: a screenful drawn, the last one reachable, the focus kept", async ({
  page,
}) => {
  const { userId, token } = await deviceLogin();
  await storeBeforeLaunch(page, {
    terms: true,
    token,
    userId,
    [`text_record_${userId}`]: records(N, "历史"),
    [`collection_record_${userId}`]: records(N, "收藏"),
  });
  await page.goto("/");
  await route(page, "home").getByRole("button", { name: "翻译记录" }).click();
  const overview = route(page, "records");
  const history = overview.getByRole("region", { name: "翻译历史" });
  await expect(history.getByRole("button", { name: /^中 \/ 高 历史0 / })).toBeVisible();
  // Counts the rows of both lists together: fewer than 40 drawn out of 40 000 stored. count does
  // not wait, so the first row is awaited before it.
  expect(await overview.getByRole("listitem").count()).toBeLessThan(40);
  const first = history.getByRole("listitem").first();
  // With only a few rows in the document, a screen reader cannot count the list itself; the full
  // length and the row's position have to be stated on each item.
  await expect(first).toHaveAttribute("aria-setsize", String(N));
  await expect(first).toHaveAttribute("aria-posinset", "1");
  await expectAccessible(page, "the records overview with 20 000 records");

  // Tab walks from row to row; rows come into view as the focus moves on.
  await history.getByRole("button", { name: /历史0 / }).focus();
  // Focus starts on row 0, so twelve presses end on row 12 only if each row is exactly one tab
  // stop and the next row is drawn before the focus needs it.
  for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveAccessibleName(/历史12 /);
  await expect(page.locator(":focus")).toBeInViewport();

  await overview.getByRole("button", { name: "更多翻译历史" }).click();
  const list = route(page, "record-list");
  await expect(list.getByRole("button", { name: /历史0 / })).toBeVisible();
  // The focused row stays drawn, and focused, when the list scrolls far away from it.
  await list.getByRole("button", { name: /历史0 / }).focus();
  await list.locator("main").evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
  await expect(page.locator(":focus")).toHaveAccessibleName(/历史0 /);
  const last = list.getByRole("button", { name: new RegExp(`历史${N - 1} `) });
  await expect(last).toBeVisible();
  await expect(list.getByRole("listitem").last()).toHaveAttribute("aria-posinset", String(N));
  // The bound still holds with the focused row 0 kept in the document besides the rows near the
  // end.
  expect(await list.getByRole("listitem").count()).toBeLessThan(40);
  await expectAccessible(page, "the end of a list of 20 000 records");

  await last.click();
  await expect(route(page, "text-translation")).toBeVisible();
  await route(page, "text-translation").getByRole("button", { name: "返回" }).click();
  // The last row is drawn only near the end of the list, so seeing it again shows that the scroll
  // position survived the visit to the result.
  await expect(list.getByRole("button", { name: new RegExp(`历史${N - 1} `) })).toBeVisible();
  await list.getByRole("button", { name: "返回" }).click();
  await expect(history.getByRole("button", { name: /历史0 / })).toBeVisible();
});

test("search, then export, clear and import: the lists come back exactly", async ({ page }) => {
  const { userId, token } = await deviceLogin();
  // The order matters: the lists are seeded by index below, and the contents before and after are
  // compared position by position.
  const keys = [`text_record_${userId}`, `voice_record_${userId}`, `collection_record_${userId}`];
  const voice = JSON.stringify([
    { from: "zh", to: "hkm", originText: "救命", targetText: "ជួយផង", error: "", isFromChinese: true },
  ]);
  await storeBeforeLaunch(page, {
    terms: true,
    token,
    userId,
    [keys[0] as string]: records(300, "历史"),
    [keys[1] as string]: voice,
    [keys[2] as string]: records(3, "收藏"),
  });
  await page.goto("/");
  await route(page, "home").getByRole("button", { name: "翻译记录" }).click();
  const overview = route(page, "records");
  await expect(overview.getByRole("button", { name: "导出" })).toBeVisible();
  await expectAccessible(page, "the records overview with 导出 and 导入");
  // Keeps the raw stored strings, not parsed lists, so the final comparison also covers the order
  // of records and of their fields.
  const before = await Promise.all(keys.map((k) => stored(page, k)));

  // Search: full-width digits find the record, the count says how many; clearing brings all back.
  await overview.getByRole("button", { name: "更多翻译历史" }).click();
  const list = route(page, "record-list");
  // The 300 records end at 历史299, and no other text contains 299, so exactly one hit is right.
  await list.getByRole("searchbox", { name: "搜索记录" }).fill("历史２９９");
  await expect(list.getByRole("status")).toHaveText("找到1条记录");
  await expect(list.getByRole("listitem")).toHaveCount(1);
  await expectAccessible(page, "a searched record list");
  await list.getByRole("searchbox", { name: "搜索记录" }).fill("没有这条");
  await expect(list.getByText("没有找到相关记录，换个词试试吧~")).toBeVisible();
  await list.getByRole("searchbox", { name: "搜索记录" }).fill("");
  await expect(list.getByRole("button", { name: /历史0 / })).toBeVisible();
  await list.getByRole("button", { name: "返回" }).click();

  // No share sheet for files in this browser: the file is downloaded, named with the day.
  const downloading = page.waitForEvent("download");
  // The wait for the download is set up before the click; started afterwards, it could miss an
  // event that had already fired.
  await overview.getByRole("button", { name: "导出" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tavelin-records-\d{4}-\d{2}-\d{2}\.json$/);
  // path resolves once the download has finished. The bytes are kept because the same file is
  // handed to the import further down.
  const file = readFileSync((await download.path()) as string);
  expect(JSON.parse(file.toString("utf8"))).toMatchObject({ app: "Tavelin", format: 1 });

  // Clears the two lists the overview shows. The voice record is not touched and stays in storage,
  // which the import's count depends on.
  for (const name of ["翻译历史", "收藏中心"]) {
    await overview.getByRole("button", { name: `更多${name}` }).click();
    const word = name === "翻译历史" ? "清除历史" : "清除收藏";
    await route(page, "record-list").getByRole("button", { name: word }).click();
    // Looked up inside the dialog, since 清除 is also part of the name of the button that opened it.
    await page.getByRole("alertdialog").getByRole("button", { name: "清除" }).click();
    await route(page, "record-list").getByRole("button", { name: "返回" }).click();
  }
  await expect(overview.getByText("暂无记录，快去添加吧~")).toBeVisible();
  await expectAccessible(page, "the empty records overview with 导出 and 导入");

  const choosing = page.waitForEvent("filechooser");
  await overview.getByRole("button", { name: "导入" }).click();
  await (await choosing).setFiles({
    name: download.suggestedFilename(),
    mimeType: "application/json",
    buffer: file,
  });
  // The 300 history and 3 collected records were cleared and come back as 303 new ones; the single
  // voice record was still there and is the one skipped.
  await expect(page.getByRole("status").filter({ hasText: "导入完成" })).toHaveText(
    "导入完成：新增303条，跳过已有1条",
  );
  await expect(overview.getByRole("region", { name: "收藏中心" })).toBeVisible();
  expect(await Promise.all(keys.map((k) => stored(page, k)))).toEqual(before);
});

test("导出 hands the file to the share sheet where the browser can share files", async ({ page }) => {
  // This browser shares no files; a phone's does: its share sheet is stood in for, taking the file.
  await page.addInitScript(() => {
    // The script runs before the page's own, so the app finds the share functions from its start.
    // Files are kept as name, type and text because evaluate can only hand plain data back to the
    // test.
    const shared: { name: string; type: string; text: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, text: await f.text() });
      },
    });
  });
  const { userId, token } = await deviceLogin();
  await storeBeforeLaunch(page, {
    terms: true,
    token,
    userId,
    [`text_record_${userId}`]: records(2, "历史"),
  });
  await page.goto("/");
  await route(page, "home").getByRole("button", { name: "翻译记录" }).click();
  // The listener has to be in place before 导出 is pressed. The flag is read only after the share
  // has arrived, so a file both shared and downloaded would be noticed.
  let downloaded = false;
  page.on("download", () => {
    downloaded = true;
  });
  await route(page, "records").getByRole("button", { name: "导出" }).click();
  const shared = () =>
    page.evaluate(
      () => (window as unknown as { __shared: { name: string; type: string; text: string }[] }).__shared,
    );
  // The entry is added only after the file's text has been read asynchronously, so the click
  // returning does not mean that it is there yet.
  await expect.poll(async () => (await shared()).length).toBe(1);
  const [file] = await shared();
  expect(file?.name).toMatch(/^tavelin-records-\d{4}-\d{2}-\d{2}\.json$/);
  expect(file?.type).toBe("application/json");
  expect(JSON.parse(file?.text ?? "{}").lists.text).toHaveLength(2);
  expect(downloaded).toBe(false);
});

test("a long press on a record offers 删除; 撤销 brings it back for a few seconds", async ({ page }) => {
  const { userId, token } = await deviceLogin();
  const key = `collection_record_${userId}`;
  await storeBeforeLaunch(page, { terms: true, token, userId, [key]: records(3, "收藏") });
  await page.goto("/");
  await route(page, "home").getByRole("button", { name: "翻译记录" }).click();
  await route(page, "records").getByRole("button", { name: "更多收藏中心" }).click();
  const list = route(page, "record-list");
  const entry = list.getByRole("button", { name: /收藏1/ });
  // A finger held on the record: touch Chromium answers it with the context menu event.
  await entry.dispatchEvent("contextmenu");
  const remove = list.getByRole("button", { name: "删除" });
  // 删除 receives the focus when it appears, so it can be used from the keyboard straight away.
  await expect(remove).toBeFocused();
  await expectAccessible(page, "a record list with 删除 offered");
  await remove.click();
  // Given an array, toHaveText checks the number of rows and their order as well as the texts.
  await expect(list.locator(".record-entry__origin")).toHaveText(["收藏0", "收藏2"]);
  const undo = list.getByRole("button", { name: "撤销" });
  await expect(undo).toBeVisible();
  await expectAccessible(page, "a record list with 撤销");
  const origins = async () =>
    (JSON.parse(String(await stored(page, key))) as { originText: string }[]).map((r) => r.originText);
  // The deletion is already in storage while 撤销 is still on offer, so undoing has to write the
  // record back rather than cancel a pending removal.
  expect(await origins()).toEqual(["收藏0", "收藏2"]);
  await undo.click();
  // 收藏1 must return to its old place between the other two, not to the top or the end, on screen
  // and in storage alike.
  await expect(list.locator(".record-entry__origin")).toHaveText(["收藏0", "收藏1", "收藏2"]);
  expect(await origins()).toEqual(["收藏0", "收藏1", "收藏2"]);

  // Without 撤销 the deletion stands once its few seconds are over.
  await list.getByRole("button", { name: /收藏2/ }).dispatchEvent("contextmenu");
  await list.getByRole("button", { name: "删除" }).click();
  // The timeout has to outlast the offer: if 撤销 stays for more than 8 s, this fails.
  await expect(undo).toBeHidden({ timeout: 8_000 });
  expect(await origins()).toEqual(["收藏0", "收藏1"]);
});
