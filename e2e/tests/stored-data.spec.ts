// The device's stored data when it is not as this build left it: a database raised by another
// version, a database without its store, and a record list with one unreadable entry.

import { route, stored } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin } from "../support/stored-login";
import { expect, type Page, test } from "../support/test";

/** Makes the app's database at `version`, with the store "kv" holding `values` or without it. */
async function seedDatabase(page: Page, version: number, values?: Record<string, unknown>): Promise<void> {
  // IndexedDB belongs to the origin, so some page of it must be open. The manifest serves for that
  // without starting the app, which would otherwise create the database first.
  await page.goto("/manifest.webmanifest");
  await page.evaluate(
    ({ version, entries }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tavelin", version);
        // Runs because the database does not exist yet. Without `values` a store named "other" is
        // made, so the database exists but lacks "kv".
        open.onupgradeneeded = () => open.result.createObjectStore(entries ? "kv" : "other");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Has to return here: opening a transaction on a store that does not exist throws.
          if (!entries) {
            db.close();
            resolve();
            return;
          }
          const tx = db.transaction("kv", "readwrite");
          for (const [key, value] of entries) tx.objectStore("kv").put(value, key);
          // Waits for the whole transaction, not the single puts, so the data is committed before
          // the app starts. Closing the connection keeps it from blocking a later open that raises
          // the version.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { version, entries: values ? Object.entries(values) : undefined },
  );
}

const record = (originText: string, targetText: string) => ({
  from: "zh",
  to: "hkm",
  originText,
  targetText,
  error: "",
  isFromChinese: null,
});

test("a database that a later version raised opens with its login and records, and says nothing", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const { userId, token } = await deviceLogin();
  // Lacks `from`, `to` and `targetText`, and has a string where the other records have a boolean
  // or null. It sits between two good records, both of which must still be shown.
  const unreadable = { originText: "坏", isFromChinese: "yes" };
  await seedDatabase(page, 9, {
    terms: true,
    token,
    userId,
    [`text_record_${userId}`]: JSON.stringify([
      record("早上好", "អរុណសួស្តី"),
      unreadable,
      record("再见", "លាហើយ"),
    ]),
  });
  await page.goto("/");
  const home = route(page, "home");
  await expect(home).toBeVisible({ timeout: 20_000 });
  // An empty toast means the higher version was accepted without the message about reset data that
  // the next test expects.
  await expect(page.getByRole("status")).toHaveText("");
  await home.getByRole("button", { name: "翻译记录" }).click();
  const history = route(page, "records").getByRole("region", { name: "翻译历史" });
  await expect(history).toContainText("早上好");
  await expect(history).toContainText("再见");
  await expectAccessible(page, "the records overview over a partly unreadable list");
  expect(errors).toEqual([]);
});

test("a database without its store gets it back, and the user hears that the data is gone", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await seedDatabase(page, 4);
  await page.goto("/");
  await expect(page.getByRole("status")).toHaveText("本地数据已损坏，已重置");
  await page.getByRole("button", { name: "同意并继续" }).click();
  // The consent can be stored only if "kv" exists again, so this value shows that the store was
  // restored and takes writes.
  await expect.poll(() => stored(page, "terms")).toBe(true);
  expect(errors).toEqual([]);
});
