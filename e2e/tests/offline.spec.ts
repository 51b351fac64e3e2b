import config, { e2eEnv } from "../playwright.config";
import {
  framesDrawn,
  reachHome,
  runClockUntilVisible,
  serviceWorkerActivated,
  stored,
  watchStatus,
} from "../support/app";
import { expectAccessible } from "../support/axe";
import { expect, type Page, test } from "../support/test";

const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;
const shared = config.use?.launchOptions ?? {};
const home = (page: Page) => page.locator('[data-route="home"]');
const OFFLINE_LINE = "当前处于离线状态：可查看历史与收藏，常用语可离线翻译";
// The same start with the device's network up: the server is what did not answer.
const SERVER_LINE = "暂时无法连接服务器：可查看历史与收藏，常用语可离线翻译";

// A synthetic microphone: the recording only has to start and end.
test.use({
  launchOptions: { ...shared, args: [...(shared.args ?? []), "--use-fake-device-for-media-stream"] },
});

/**
 * Needs the text translation screen to be open already, and returns right after the tap. The
 * caller waits for the outcome, which may be a server result, a phrase translated offline or a
 * refusal.
 */
async function translate(page: Page, text: string): Promise<void> {
  const screen = page.locator('[data-route="text-translation"]');
  await screen.getByRole("textbox", { name: "原文" }).fill(text);
  await screen.getByRole("button", { name: "翻译", exact: true }).click();
}

test("after one start online the app opens, shows its records and translates common phrases offline", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["microphone"]);
  await request.delete(scripted);
  await reachHome(page);
  const userId = await stored(page, "userId");
  await page.getByRole("button", { name: "文本翻译" }).click();
  const screen = page.locator('[data-route="text-translation"]');
  const result = screen.getByRole("region", { name: "译文" });
  await translate(page, "你好");
  await expect(result).toHaveText("សួស្តី");
  await serviceWorkerActivated(page);

  const said = await watchStatus(page);
  await context.setOffline(true);
  const chunks: string[] = [];
  const serverRequests: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(".js")) chunks.push(new URL(r.url()).pathname);
    if (new URL(r.url()).pathname.includes("/tool/")) serverRequests.push(r.url());
  });
  await page.reload();
  // The browser says it is offline: straight to the held start, no attempt and no message.
  await expect(home(page)).toBeVisible({ timeout: 5_000 });
  expect(serverRequests).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(home(page).getByRole("status")).toHaveText(OFFLINE_LINE);
  await expectAccessible(page, "the home screen offline");
  expect(chunks.filter((path) => path.includes("phrasebook"))).toEqual([]);

  await page.getByRole("button", { name: "翻译记录" }).click();
  const history = page.locator('[data-route="records"]').getByRole("region", { name: "翻译历史" });
  await expect(history).toContainText("你好");
  await expect(history).toContainText("សួស្តី");
  await page.goBack();
  await expect(home(page)).toBeVisible();

  await page.getByRole("button", { name: "文本翻译" }).click();
  const toast = page.getByRole("status").filter({ hasNotText: OFFLINE_LINE });
  await translate(page, "谢谢！");
  await expect(result).toHaveText("អរគុណ!");
  // Where the result came from is a line under it, not a message that queues up.
  await expect(page.getByText("离线翻译：常用语")).toBeVisible();
  await expect(toast).toHaveText("");
  expect(chunks.filter((path) => path.includes("phrasebook"))).toHaveLength(1);
  const texts = JSON.parse(String(await stored(page, `text_record_${userId}`))) as { originText: string }[];
  expect(texts.map((r) => r.originText)).toEqual(["谢谢！", "你好"]);
  await expect(toast).toHaveText("");

  await translate(page, "我想去火星");
  await expect(toast).toHaveText("网络错误，离线时只能翻译常用语");
  await expect(result).toHaveText("");
  await expectAccessible(page, "the text translation screen offline");
  await page.goBack();

  await page.getByRole("button", { name: "语音翻译" }).click();
  await page.getByRole("button", { name: "按住说中文" }).click();
  const panel = page.getByRole("dialog", { name: "请说中文" });
  await expect(panel).toBeVisible();
  await page.waitForTimeout(800);
  await panel.getByRole("button", { name: "完成录音" }).click();
  await expect(toast).toHaveText("语音翻译需要网络，请检查网络后重试");
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId("progress")).toBeHidden();

  // The network comes back while the app runs: the start-up's server steps follow quietly, the
  // offline line goes, the page stays.
  await page.goBack();
  await expect(home(page).getByRole("status")).toHaveText(OFFLINE_LINE);
  const caughtUp = page.waitForResponse((r) => r.url().endsWith("/tool/user/autoLogin"));
  await context.setOffline(false);
  await caughtUp;
  await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  // The catch-up's last step has been answered and handled: whatever it had to say is said.
  await framesDrawn(page);
  expect(said.filter((text) => text === "网络错误")).toEqual([]);

  // The next start is the full one again, automatic login included.
  const autoLogin = page.waitForRequest((r) => r.url().endsWith("/tool/user/autoLogin"));
  await page.reload();
  await autoLogin;
  await expect(home(page)).toBeVisible();
  await expect(page.getByText(OFFLINE_LINE)).toHaveCount(0);
});

test("the session that installed the worker works offline: its screens open and common phrases translate", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await reachHome(page);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe("activated");
  // Without a reload: the page that installed the worker is served by it from now on.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const said = await watchStatus(page);
  await context.setOffline(true);

  const back = async (name: string) => {
    await expectAccessible(page, `${name} offline in the first session`);
    await page.goBack();
    await expect(home(page)).toBeVisible();
  };
  await page.getByRole("button", { name: "翻译记录" }).click();
  await expect(page.locator('[data-route="records"]')).toBeVisible();
  await back("the records");
  await page.getByRole("button", { name: "语音翻译" }).click();
  await expect(page.getByRole("button", { name: "按住说中文" })).toBeVisible();
  await back("the voice screen");
  await page.getByRole("button", { name: "设置" }).click();
  await expect(page.getByRole("navigation", { name: "设置" })).toBeVisible();
  await expectAccessible(page, "the settings panel offline in the first session");
  await page.goBack();
  await expect(page.getByRole("navigation", { name: "设置" })).toHaveCount(0);

  await page.getByRole("button", { name: "文本翻译" }).click();
  await translate(page, "谢谢！");
  await expect(
    page.locator('[data-route="text-translation"]').getByRole("region", { name: "译文" }),
  ).toHaveText("អរគុណ!");
  await expect(page.getByText("离线翻译：常用语")).toBeVisible();
  // Nothing on the way, screens or translation, tried the server and said so.
  expect(said.filter((text) => text === "网络错误")).toEqual([]);
});

test("a first start without the network keeps its five attempts and the final toast", async ({
  page,
  context,
}) => {
  // The attempts' pauses of 3 s are the clock's to bring on.
  await page.clock.install();
  await page.goto("/");
  const agree = page.getByRole("button", { name: "同意并继续" });
  await expect(agree).toBeVisible();
  await context.setOffline(true);
  await agree.click();
  await runClockUntilVisible(
    page,
    page.getByRole("status").getByText("App初始化失败，请重启App", { exact: true }),
  );
  await expect(page.locator('[data-route="splash"]')).toBeVisible();
  await expect(home(page)).toHaveCount(0);
  await expect(page.locator('[data-route="welcome-login"]')).toHaveCount(0);
});

test("a first start on a link that connects and never answers ends in the final toast within 2 minutes", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto("/");
  const agree = page.getByRole("button", { name: "同意并继续" });
  await expect(agree).toBeVisible();
  await page.route("**/tool/**", () => {});
  const started = await page.evaluate(() => Date.now());
  await agree.click();
  await runClockUntilVisible(
    page,
    page.getByRole("status").getByText("App初始化失败，请重启App", { exact: true }),
    60_000,
  );
  // The page's own clock: how long the user would have waited.
  const waited = (await page.evaluate(() => Date.now())) - started;
  console.log(`a first start on a stalled link gave up after ${waited} ms of the page's clock`);
  expect(waited).toBeLessThanOrEqual(120_000);
  await expect(page.locator('[data-route="splash"]')).toBeVisible();
  await expect(page.getByTestId("progress")).toBeHidden();
});

test("a link that connects and never answers: the held start within 10 s, the server's steps quietly after", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await request.delete(scripted);
  await reachHome(page);
  await serviceWorkerActivated(page);
  // Hotel Wi-Fi: every request to the server is accepted and never answered.
  const asked: string[] = [];
  await page.route("**/tool/**", (route) => void asked.push(new URL(route.request().url()).pathname));
  const opened = Date.now();
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  const reached = Date.now() - opened;
  console.log(`held start reached ${reached} ms after opening on a stalled link`);
  expect(reached).toBeLessThan(10_000);
  await expect(home(page).getByRole("status")).toHaveText(SERVER_LINE);
  await expect(page.getByTestId("progress")).toBeHidden();
  // The attempt, then the background catch-up: both asked for the configuration.
  await expect.poll(() => asked.filter((p) => p.endsWith("/tool/ft/loadData")).length).toBe(2);
  await expect(page.getByText("网络错误", { exact: true })).toHaveCount(0);
  await expectAccessible(page, "the home screen on the held start of a stalled link");

  // The link works again: the next catch-up (30 s after the stalled one gave up) ends the offline run.
  await page.unroute("**/tool/**");
  await expect(home(page).getByRole("status")).toHaveCount(0, { timeout: 60_000 });
  await expect(home(page)).toBeVisible();
});
