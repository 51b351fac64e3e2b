/*
 * Drives the camera screen through a real browser, from a sign's picture to recognised lines,
 * translations and stored history. Most tests draw their sign on a canvas inside the page, carry
 * the JPEG back to Node as base64 and feed it to the album button's file chooser, so the exact
 * text that recognition must return is known beforehand. The last test instead launches a browser
 * whose camera plays a sign video. Every test sends a DELETE to the scripted translation endpoint,
 * reaches the home screen and then opens the camera, and permissions, refusals and blocked
 * downloads are arranged before that opening.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import config, { e2eEnv } from "../playwright.config";
import { reachHome, serviceWorkerActivated, stored } from "../support/app";
import { expectAccessible } from "../support/axe";
import { signVideo } from "../support/fake-camera";
import { expect, type Locator, type Page, test, watchPolicy } from "../support/test";

/**
 * Base address of the scripted translation service: a DELETE goes here at the start of each test,
 * and the first test reads what was sent from `/requests` beneath it.
 */
const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;
/**
 * The launch options given in `test.use` below replace the configured ones as a whole, so the
 * shared options and their `args` have to be spread in again there.
 */
const shared = config.use?.launchOptions ?? {};

// Chromium's synthetic camera, for the live preview; the photos themselves are picked files.
test.use({
  launchOptions: { ...shared, args: [...(shared.args ?? []), "--use-fake-device-for-media-stream"] },
});

/**
 * Each sign's lines are the other's expected translations, in the same order. The first test walks
 * the entries in this order: Chinese is read in the starting direction, and the `khmer` key is
 * what makes it switch direction.
 */
const SIGNS = {
  chinese: { lines: ["欢迎", "谢谢"], font: "Noto Sans CJK SC", translated: ["សូមស្វាគមន៍", "អរគុណ"] },
  khmer: { lines: ["សូមស្វាគមន៍", "អរគុណ"], font: "Khmer OS", translated: ["欢迎", "谢谢"] },
};

/** A photo of a two-line sign, drawn by the browser with the system's fonts, as JPEG bytes. */
async function signPhoto(page: Page, sign: { lines: string[]; font: string }): Promise<Buffer> {
  // The callback runs in the browser and cannot see Node's variables, so the sign is passed as an
  // argument. The result must survive serialisation on the way back, which is why the bytes travel
  // as a base64 string.
  const dataUrl = await page.evaluate(async ({ lines, font }) => {
    const canvas = new OffscreenCanvas(1200, 900);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#f4efe2";
    ctx.fillRect(0, 0, 1200, 900);
    ctx.fillStyle = "#1b1b1b";
    ctx.font = `600 96px "${font}"`;
    ctx.textBaseline = "middle";
    lines.forEach((line, i) => {
      // Line centres fall at y = 300 and 520. A third line would still fit at 740, but a fourth at
      // 960 would lie below the 900-pixel canvas.
      ctx.fillText(line, 140, 300 + i * 220);
    });
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    // `btoa` accepts only characters up to 255, so each byte becomes one character. Going byte by
    // byte also avoids passing a whole photo as arguments of a single call.
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, sign);
  return Buffer.from(dataUrl, "base64");
}

async function pickPhoto(page: Page, screen: Locator, photo: Buffer, name = "sign.jpg"): Promise<void> {
  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the chooser's event.
  const chooser = page.waitForEvent("filechooser");
  await screen.getByRole("button", { name: "相册", exact: true }).click();
  await (await chooser).setFiles({
    name,
    mimeType: name.endsWith(".heic") ? "image/heic" : "image/jpeg",
    buffer: photo,
  });
}

/**
 * Expects a page that shows the camera's entry button, such as the home screen. The returned
 * locator is looked up afresh on each use, so it holds no element that could go stale.
 */
async function openCamera(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "拍照翻译" }).click();
  const screen = page.locator('[data-route="camera"]');
  // A refused camera's dialog can open at once and hide the page beneath it from the tree.
  await expect(screen.getByRole("heading", { name: "拍照翻译", includeHidden: true })).toBeVisible();
  return screen;
}

test("a photographed sign is read and translated line by line in both directions, and stored", async ({
  page,
  context,
  request,
}) => {
  // Recognition alone may wait up to 60 seconds for each of the two signs, so the test's own limit
  // has to be this wide.
  test.setTimeout(120_000);
  await context.grantPermissions(["camera"]);
  await request.delete(scripted);
  await reachHome(page);
  const screen = await openCamera(page);
  await expect(screen.getByRole("note")).toContainText("照片只在本机识别，不会上传");
  await expect(screen.getByLabel("相机取景")).toBeVisible();
  // Half the screen's height limits the viewfinder on a phone: it stands in the middle, not to one side.
  const finder = await screen.locator(".camera__viewfinder").boundingBox();
  const frame = await screen.boundingBox();
  // Left gap minus right gap. With a 390-pixel screen at x = 0 and a 300-pixel finder at x = 45,
  // both gaps are 45 and the result is 0. Moving the finder by one pixel changes the difference by
  // two, so the limit allows less than one pixel off centre. A missing box yields null, which
  // fails the comparison.
  expect(
    finder && frame && Math.abs(finder.x - frame.x - (frame.x + frame.width - finder.x - finder.width)),
  ).toBeLessThan(2);
  await expectAccessible(page, "the camera screen");
  await screen.getByRole("button", { name: "知道了" }).click();
  for (const [direction, sign] of Object.entries(SIGNS)) {
    // The first sign's result is still on the screen here: it is left with the retake button, and
    // the direction is switched before the next photo is picked.
    if (direction === "khmer") {
      await screen.getByRole("button", { name: "重拍" }).click();
      await screen.getByRole("button", { name: "切换翻译方向" }).click();
    }
    await pickPhoto(page, screen, await signPhoto(page, sign));
    const lines = screen.getByRole("list", { name: "识别出的文字" });
    // An array makes `toHaveText` check the number and order of the items as well as their text,
    // so an extra or split line fails too.
    await expect(lines.getByRole("listitem")).toHaveText(sign.lines, { timeout: 60_000 });
    await expect(screen.getByRole("button", { name: `翻译这一行：${sign.lines[0]}` })).toBeVisible();
    await screen.getByRole("button", { name: "全部翻译" }).click();
    for (const [i, line] of sign.lines.entries()) {
      // An item's text is now the source line followed directly by its translation, with no space
      // between them.
      await expect(lines.getByRole("listitem").nth(i)).toHaveText(`${line}${sign.translated[i]}`);
    }
    if (direction === "chinese") await expectAccessible(page, "the camera's result");
  }

  // One request for all lines, lines kept apart.
  const sent = (await (await request.get(`${scripted}/requests`)).json()) as {
    path: string;
    query: { q?: string };
  }[];
  // Two signs must give exactly two requests, each with its lines joined by a newline; a request
  // per line would give four. The log has been fetched before the single-line tap further down, so
  // that tap cannot add to it.
  expect(sent.filter((r) => r.path.endsWith("/texttrans/v1")).map((r) => r.query.q)).toEqual([
    "欢迎\n谢谢",
    "សូមស្វាគមន៍\nអរគុណ",
  ]);
  // The history's key carries the user's id, with 0 standing in when none is stored, as in
  // `text_record_0`.
  const userId = (await stored(page, "userId")) ?? 0;
  const history = JSON.parse(String(await stored(page, `text_record_${userId}`))) as {
    originText: string;
    targetText: string;
  }[];
  // The Khmer sign's record is the same pair as the Chinese one's: the history keeps it once.
  expect(history.map((r) => [r.originText, r.targetText])).toEqual([["欢迎\n谢谢", "សូមស្វាគមន៍\nអរគុណ"]]);

  // A tap on a line translates that line alone; the result's actions act on it.
  await screen.getByRole("button", { name: "翻译这一行：អរគុណ" }).click();
  await expect(screen.getByRole("button", { name: "收藏", exact: true })).toBeVisible();
  await screen.getByRole("button", { name: "复制", exact: true }).click();

  // From the text screen, the camera fills the input with what it read.
  await screen.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "文本翻译" }).click();
  const text = page.locator('[data-route="text-translation"]');
  // The camera is opened from the text screen through a button with another name, so `openCamera`
  // cannot be used here.
  await text.getByRole("button", { name: "拍照识别" }).click();
  const camera = page.locator('[data-route="camera"]');
  await pickPhoto(page, camera, await signPhoto(page, SIGNS.chinese));
  await camera.getByRole("button", { name: "填入输入框" }).click();
  // Both lines arrive as one value, kept apart by a newline.
  await expect(text.getByRole("textbox", { name: "原文" })).toHaveValue("欢迎\n谢谢");
});

test("offline the photo is still read and the phrasebook translates the lines it knows", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["camera"]);
  await request.delete(scripted);
  await reachHome(page);
  let screen = await openCamera(page);
  // The first use fetches the recogniser's files, with a progress bar, into the cache.
  await expect(screen.getByRole("button", { name: "相册", exact: true })).toBeEnabled();
  // `caches.open` creates a missing cache, so the count starts at 0 instead of failing. Cutting
  // the network before the files are in the cache would leave the reloaded page without a
  // recogniser.
  await expect
    .poll(() => page.evaluate(async () => (await caches.open("tavelin-ocr")).keys().then((k) => k.length)), {
      timeout: 60_000,
    })
    .toBeGreaterThanOrEqual(5);
  // The worker has to be active before the network goes, because the offline reload needs it to
  // answer for the page.
  await serviceWorkerActivated(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 10_000 });
  screen = await openCamera(page);
  // One line the phrasebook knows, one it does not.
  const sign = { lines: ["谢谢", "中央市场入口"], font: "Noto Sans CJK SC" };
  await pickPhoto(page, screen, await signPhoto(page, sign));
  const lines = screen.getByRole("list", { name: "识别出的文字" });
  await expect(lines.getByRole("listitem")).toHaveText(sign.lines, { timeout: 60_000 });
  await screen.getByRole("button", { name: "全部翻译" }).click();
  // The unknown line keeps its text and gains the offline notice where a translation would stand.
  await expect(lines.getByRole("listitem")).toHaveText(["谢谢អរគុណ", "中央市场入口离线时只能翻译常用语"]);
  await expect(screen.getByText("离线翻译：常用语")).toBeVisible();
  await expectAccessible(page, "the camera's result offline");
  const userId = (await stored(page, "userId")) ?? 0;
  const history = JSON.parse(String(await stored(page, `text_record_${userId}`))) as { originText: string }[];
  // Only the translated line is recorded; the one that got the notice leaves no trace in the
  // history.
  expect(history.map((r) => r.originText)).toEqual(["谢谢"]);
  await context.setOffline(false);
});

test("a refused camera leads to the settings explanation; the album still works; HEIC is refused clearly", async ({
  page,
  request,
}) => {
  await request.delete(scripted);
  await reachHome(page);
  // The browser refuses, as after the user's "block".
  await page.context().clearPermissions();
  // The replacement lives in the loaded page and a reload would drop it, so it comes after
  // `reachHome` and before the camera is opened.
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      throw new DOMException("refused", "NotAllowedError");
    };
  });
  const screen = await openCamera(page);
  const dialog = page.getByRole("dialog", { name: "提示" });
  await expect(dialog).toContainText("为实现拍照翻译功能，本应用需要调取相机权限");
  await expectAccessible(page, "the camera permission dialog");
  await dialog.getByRole("button", { name: "去设置" }).click();
  await expect(page.getByRole("dialog", { name: "如何开启相机" })).toBeVisible();
  await page.getByRole("button", { name: "知道了" }).click();
  await expect(screen.getByText("可拍照或从相册选择一张有文字的照片")).toBeVisible();

  const heic = Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0]);
  // The name's ending makes `pickPhoto` announce the file as `image/heic`, so both name and type
  // mark it.
  await pickPhoto(page, screen, heic, "IMG_0001.heic");
  await expect(page.getByRole("status").filter({ hasText: "HEIC" })).toBeVisible();
});

/** The JPEG with an EXIF block saying its picture is stored turned (orientation 6: show it turned right). */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  // The TIFF part is 26 bytes and the Exif header 6, so `body` is 32 bytes long.
  const body = Buffer.concat([Buffer.from("Exif\0\0", "binary"), tiff]);
  // The segment's length counts its own two bytes but not the marker before it: 32 + 2 = 34,
  // written high byte first as 0x00 0x22.
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
    body,
  ]);
  // The block goes directly behind the JPEG's two-byte start marker, so `jpeg` must begin with
  // that marker; the rest of the file follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

test("a photo stored turned is read upright by its EXIF orientation; a failed download of the recogniser says so", async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(["camera"]);
  await request.delete(scripted);
  await reachHome(page);
  // The recogniser's files do not arrive: the screen says why, and the next visit tries again.
  await page.route("**/ocr/**", (route) => route.abort());
  let screen = await openCamera(page);
  await expect(page.getByRole("status").filter({ hasText: "识别组件" })).toHaveText(
    "识别组件下载失败，请检查网络后重试",
  );
  // The block is lifted before leaving and reopening the screen, since it is the new visit that
  // starts the download again.
  await page.unroute("**/ocr/**");
  await screen.getByRole("button", { name: "返回" }).click();
  screen = await openCamera(page);

  // The sign drawn a quarter turn to the left, as a phone held upright stores it.
  const turned = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(900, 1200);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#f4efe2";
    ctx.fillRect(0, 0, 900, 1200);
    // Together with the rotation this maps a point (x, y) to (y, 1200 - x). The first line's start
    // at (140, 300) lands at (300, 1060) and the text runs upwards; a quarter turn to the right
    // brings it back to (140, 300).
    ctx.translate(0, 1200);
    ctx.rotate(-Math.PI / 2);
    ctx.fillStyle = "#1b1b1b";
    ctx.font = '600 96px "Noto Sans CJK SC"';
    ctx.textBaseline = "middle";
    ctx.fillText("欢迎", 140, 300);
    ctx.fillText("谢谢", 140, 520);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 })).arrayBuffer(),
    );
    let binary = "";
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  });
  await pickPhoto(page, screen, withOrientation(Buffer.from(turned, "base64"), 6));
  await expect(screen.getByRole("list", { name: "识别出的文字" }).getByRole("listitem")).toHaveText(
    ["欢迎", "谢谢"],
    {
      timeout: 60_000,
    },
  );
});

test("the photo can be turned and cropped, and is read again", async ({ page, context, request }) => {
  await context.grantPermissions(["camera"]);
  await request.delete(scripted);
  await reachHome(page);
  const screen = await openCamera(page);
  await pickPhoto(page, screen, await signPhoto(page, SIGNS.chinese));
  const lines = screen.getByRole("list", { name: "识别出的文字" }).getByRole("listitem");
  await expect(lines).toHaveText(["欢迎", "谢谢"], { timeout: 60_000 });

  // Turned on its side, the sign reads as nothing: the photo and its lines stay as they were.
  await screen.getByRole("button", { name: "向右旋转" }).click();
  await expect(page.getByRole("status").filter({ hasText: "未识别到文字" })).toBeVisible();
  await expect(lines).toHaveText(["欢迎", "谢谢"]);

  // A frame around the first line only.
  await screen.getByRole("button", { name: "裁剪" }).click();
  const photo = screen.getByRole("img", { name: "拍摄的照片" });
  const box = (await photo.boundingBox())!;
  // On the 1200 by 900 photo the drag spans x from 60 to 720 and y from 180 to 405. That encloses
  // the first line, centred at 300, and leaves out the second at 520.
  await page.mouse.move(box.x + box.width * 0.05, box.y + box.height * 0.2);
  await page.mouse.down();
  // The steps send intermediate move events, as a real drag would, instead of one jump.
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.45, { steps: 5 });
  await page.mouse.up();
  await screen.getByRole("button", { name: "确定裁剪" }).click();
  await expect(lines).toHaveText(["欢迎"], { timeout: 30_000 });
});

test("the shutter takes the live camera's picture and reads it", async ({ playwright, baseURL, request }) => {
  // Chromium's synthetic camera showing a sign: a browser of this test's own, started with it.
  const video = join(mkdtempSync(join(tmpdir(), "camera-")), "sign.y4m");
  // The video has to be fully written before the launch, as the browser receives its path as a
  // command-line switch.
  await signVideo(video, ["欢迎", "谢谢"], "Noto Sans CJK SC");
  const browser = await playwright.chromium.launch({
    ...shared,
    args: [
      ...(shared.args ?? []),
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    // This context is created by hand, so the configured device settings are handed on to give the
    // screen the same shape and language as configured for the suite.
    const { viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId } = config.use ?? {};
    const context = await browser.newContext({
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      locale,
      timezoneId,
      permissions: ["camera"],
    });
    // The watch is set before the page exists so that it covers the first load too; its list is
    // checked at the end.
    const violations = await watchPolicy(context);
    const page = await context.newPage();
    await request.delete(scripted);
    await reachHome(page);
    const screen = await openCamera(page);
    await expect(screen.getByLabel("相机取景")).toBeVisible();
    await screen.getByRole("button", { name: "拍照" }).click();
    await expect(screen.getByRole("list", { name: "识别出的文字" }).getByRole("listitem")).toHaveText(
      ["欢迎", "谢谢"],
      {
        timeout: 60_000,
      },
    );
    // The camera is off once the photo is taken.
    await expect(screen.getByLabel("相机取景")).toBeHidden();
    expect(violations).toEqual([]);
  } finally {
    // No fixture owns this browser, so it is closed here even when an expectation fails.
    await browser.close();
  }
});
