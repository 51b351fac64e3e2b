// The records screens over long lists: only the rows near the screen are drawn, every record can
// still be reached by scrolling and by the keyboard, and screen readers hear the list's length.
import { expect, test } from "@playwright/test";
import { route } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";

const N = 20_000;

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
  expect(await overview.getByRole("listitem").count()).toBeLessThan(40);
  const first = history.getByRole("listitem").first();
  await expect(first).toHaveAttribute("aria-setsize", String(N));
  await expect(first).toHaveAttribute("aria-posinset", "1");
  await expectAccessible(page, "the records overview with 20 000 records");

  // Tab walks from row to row; rows come into view as the focus moves on.
  await history.getByRole("button", { name: /历史0 / }).focus();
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
  expect(await list.getByRole("listitem").count()).toBeLessThan(40);
  await expectAccessible(page, "the end of a list of 20 000 records");

  await last.click();
  await expect(route(page, "text-translation")).toBeVisible();
  await route(page, "text-translation").getByRole("button", { name: "返回" }).click();
  await expect(list.getByRole("button", { name: new RegExp(`历史${N - 1} `) })).toBeVisible();
  await list.getByRole("button", { name: "返回" }).click();
  await expect(history.getByRole("button", { name: /历史0 / })).toBeVisible();
});
