import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { e2eEnv } from "../playwright.config";
import { runClockUntilVisible, stored } from "../support/app";
import { expectAccessible } from "../support/axe";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, test } from "../support/test";

// The fault is made from outside: this test holds the write lock of the backend's SQLite file, so
// its writes fail as on a locked or full database, and nothing in the backend knows about tests.
test.skip(Boolean(process.env.TAVELIN_DATABASE_URL), "the fault is made on the SQLite file");

test("a stored login survives a database that fails for a while and then recovers", async ({ page }) => {
  const login = await deviceLogin();
  await storeBeforeLaunch(page, { ...login, terms: true });

  // The retry three seconds after the failure is the clock's to bring on.
  await page.clock.install();
  const lock = new SqliteDatabase(join(e2eEnv.TAVELIN_DATA_DIR ?? "", "tavelin.sqlite"));
  const statuses: number[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith("/tool/user/autoLogin")) statuses.push(response.status());
  });
  try {
    lock.exec("BEGIN IMMEDIATE");
    const answered = page.waitForResponse((r) => r.url().endsWith("/tool/user/autoLogin"), {
      timeout: 30_000,
    });
    await page.goto("/");
    await answered;
  } finally {
    if (lock.inTransaction) lock.exec("ROLLBACK");
    lock.close();
  }

  // The start-up retries three seconds later and the login goes through.
  const home = page.locator('[data-route="home"]');
  await runClockUntilVisible(page, home);
  await expectAccessible(page, "the home screen after a server fault");
  expect(statuses).toEqual([500, 200]);
  expect([await stored(page, "token"), await stored(page, "userId")]).toEqual([login.token, login.userId]);
});
