import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { e2eEnv } from "../playwright.config";
import { framesDrawn, reachHome, route } from "../support/app";
import { expectAccessible } from "../support/axe";
import { fakeMicrophone, scriptSpeechReply } from "../support/fake-microphone";
import { spokenSentenceWav } from "../support/spoken-sentence";
import { deviceLogin, storeBeforeLaunch } from "../support/stored-login";
import { expect, type Page, test } from "../support/test";

const scripted = `${e2eEnv.TAVELIN_MT_BASE}/scripted`;
const RATE = 16_000;

// The fake microphone plays this WAV in a loop: a spoken Chinese sentence and a short pause.
// Made when the file loads, so it exists before the browser that reads it is launched.
const folder = mkdtempSync(join(tmpdir(), "tavelin-voice-"));
const wav = spokenSentenceWav(folder);
const reference = join(folder, "reference.raw");
// What the app should hear: the same sound at 16 kHz, for the comparison below.
execFileSync("sox", [wav, "-r", String(RATE), "-c", "1", "-b", "16", "-e", "signed", "-t", "raw", reference]);

/** Follows a first launch to the voice screen. */
async function reachVoiceScreen(page: Page): Promise<void> {
  await reachHome(page);
  await page.getByRole("button", { name: "语音翻译" }).click();
  await expect(page.getByRole("heading", { name: "语音翻译" })).toBeVisible();
}

function samples(bytes: Buffer): Int16Array {
  const out = new Int16Array(bytes.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = bytes.readInt16LE(i * 2);
  return out;
}

/**
 * The best normalised correlation of a loud stretch of `recorded` with the looping `ref`, over
 * every offset: the fake device does not say where in its loop the recording began.
 */
function bestCorrelation(recorded: Int16Array, ref: Int16Array): number {
  const window = RATE / 2;
  let start = 0;
  let loudest = -1;
  for (let s = 0; s + window <= recorded.length; s += RATE / 20) {
    let energy = 0;
    for (let i = s; i < s + window; i += 4) energy += (recorded[i] as number) ** 2;
    if (energy > loudest) [loudest, start] = [energy, s];
  }
  const a = Float64Array.from(recorded.subarray(start, start + window));
  const normA = Math.sqrt(a.reduce((sum, x) => sum + x * x, 0));
  let best = 0;
  for (let lag = 0; lag < ref.length; lag++) {
    let dot = 0;
    let normB = 0;
    for (let i = 0; i < window; i++) {
      const b = ref[(lag + i) % ref.length] as number;
      dot += (a[i] as number) * b;
      normB += b * b;
    }
    best = Math.max(best, dot / (normA * Math.sqrt(normB) || 1));
  }
  return best;
}

// The microphone is granted per test through the context; without a grant the browser refuses it.
test.use({ launchOptions: fakeMicrophone(wav) });

test.describe("with a microphone", () => {
  test("a Chinese recording reaches the speech service as 16 kHz PCM and is kept at the top", async ({
    page,
    context,
    request,
  }) => {
    await scriptSpeechReply(context, request, {
      result: { source: "你好，今天天气很好", target: "សួស្តី ថ្ងៃនេះអាកាសធាតុល្អ", target_tts: "" },
    });
    await reachVoiceScreen(page);
    await expectAccessible(page, "the voice translation screen");

    // The recording cannot start before the tap, nor end after the tap on 完成录音 returned.
    const tapped = Date.now();
    await page.getByRole("button", { name: "按住说中文" }).click();
    const panel = page.getByRole("dialog", { name: "请说中文" });
    await expect(panel).toBeVisible();
    const opened = Date.now();
    await expectAccessible(page, "the recording overlay");
    await page.waitForTimeout(3000);
    await panel.getByRole("button", { name: "完成录音" }).click();
    const finished = Date.now();
    const held = (finished - opened) / 1000;
    const longest = (finished - tapped) / 1000;

    const result = page.getByRole("dialog", { name: "请说中文" });
    await expect(result).toContainText("你好，今天天气很好");
    await expect(result.getByRole("button", { name: "翻译" })).toBeVisible();
    await expectAccessible(page, "the speech result panel");

    const sent = (await (await request.get(`${scripted}/requests`)).json()) as {
      path: string;
      body: { from: string; to: string; voice: string; format: string } | null;
    }[];
    const speech = sent.find((r) => r.path.endsWith("/speech-translation"))?.body;
    expect(speech).toMatchObject({ from: "zh", to: "hkm", format: "pcm" });
    const pcm = Buffer.from(speech?.voice ?? "", "base64");
    expect(pcm.toString("base64")).toBe(speech?.voice);
    const raw = join(folder, "recorded.raw");
    writeFileSync(raw, pcm);
    // sox reads it as headerless 16-bit mono PCM at 16 kHz; its length is the time held.
    const stat = spawnSync(
      "sox",
      ["-t", "raw", "-r", String(RATE), "-e", "signed", "-b", "16", "-c", "1", raw, "-n", "stat"],
      {
        encoding: "utf8",
      },
    );
    const seconds = Number(/Length \(seconds\):\s*([\d.]+)/.exec(stat.stderr)?.[1]);
    expect(seconds).toBeCloseTo(pcm.length / 2 / RATE, 3);
    // The recording starts as the overlay opens and the end is flushed whole: what is lost is the
    // start-up of the microphone, well under the half second of audio the writer batches.
    expect(seconds).toBeGreaterThan(held - 0.45);
    expect(seconds).toBeLessThan(longest + 0.3);
    // What was sent is the WAV's sound: about 0.99 here; unrelated sound stays far below 0.5.
    expect(bestCorrelation(samples(pcm), samples(readFileSync(reference)))).toBeGreaterThan(0.8);

    await result.getByRole("button", { name: "翻译" }).click();
    await expect(result).toBeHidden();
    const rows = page.locator(".voice-bubble");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).locator("p").first()).toHaveText("你好，今天天气很好");
    await expect(rows.nth(1)).toBeInViewport();
    await page.getByRole("button", { name: "更多操作" }).nth(1).click();
    await expect(page.getByRole("button", { name: "删除" })).toBeVisible();
    await expectAccessible(page, "a bubble's action bar");
  });
});

test.describe("with a microphone and a service that speaks the translation", () => {
  // The service's speech of the translation: a short WAV made here, as the cloud sends MP3.
  const ttsWav = join(folder, "tts.wav");
  execFileSync("espeak-ng", [
    "-v",
    "cmn",
    "-w",
    join(folder, "tts-espeak.wav"),
    // Long enough (about five seconds) to be playing still while the test looks.
    "你好，今天天气很好，我们去公园散步吧，然后一起去吃午饭",
  ]);
  execFileSync("sox", [join(folder, "tts-espeak.wav"), "-r", "22050", "-c", "1", "-b", "16", ttsWav]);
  const tts = readFileSync(ttsWav).toString("base64");

  /** Whether the page's audio element is playing, and how far it got. */
  const playback = (page: Page) =>
    page.evaluate(() => {
      const audio = document.querySelector<HTMLAudioElement>("audio.speech-playback");
      return audio ? { paused: audio.paused, time: audio.currentTime } : undefined;
    });

  test("播放 plays the reply's target_tts in the result panel and, once kept, from the bubble", async ({
    page,
    context,
    request,
  }) => {
    await scriptSpeechReply(context, request, { result: { source: "你好", target: "សួស្តី", target_tts: tts } });
    await reachVoiceScreen(page);
    await page.getByRole("button", { name: "按住说中文" }).click();
    const panel = page.getByRole("dialog", { name: "请说中文" });
    await page.waitForTimeout(1000);
    await panel.getByRole("button", { name: "完成录音" }).click();
    // The result panel has the same title as the recording overlay: wait for its 翻译 first.
    await expect(panel.getByRole("button", { name: "翻译" })).toBeVisible({ timeout: 20_000 });
    const play = panel.getByRole("button", { name: "播放" });
    await expect(play).toHaveAttribute("aria-pressed", "false");
    await expectAccessible(page, "the speech result panel with 播放");

    await play.click();
    await expect(play).toHaveAttribute("aria-pressed", "true");
    await expect.poll(async () => (await playback(page))?.time ?? 0).toBeGreaterThan(0);
    expect((await playback(page))?.paused).toBe(false);
    // A second tap stops it.
    await play.click();
    await expect(play).toHaveAttribute("aria-pressed", "false");
    expect(await playback(page)).toBeUndefined();

    await panel.getByRole("button", { name: "翻译" }).click();
    await page.getByRole("button", { name: "更多操作" }).nth(1).click();
    const bubblePlay = page.locator(".voice-actions").getByRole("button", { name: "播放" });
    await bubblePlay.click();
    await expect.poll(async () => (await playback(page))?.time ?? 0).toBeGreaterThan(0);
    await expectAccessible(page, "a bubble's action bar while it plays");
    // The full view of the same record shows it playing; closing the view stops it.
    await page.locator(".voice-actions").getByRole("button", { name: "全屏" }).click();
    const full = page.getByRole("dialog").filter({ has: page.getByText("译文") });
    await expect(full.getByRole("button", { name: "播放" })).toHaveAttribute("aria-pressed", "true");
    await expectAccessible(page, "the full view with 播放");
    await full.getByRole("button", { name: "缩小" }).click();
    await expect(bubblePlay).toHaveAttribute("aria-pressed", "false");
    expect(await playback(page)).toBeUndefined();
    await bubblePlay.click();
    await expect.poll(async () => (await playback(page))?.time ?? 0).toBeGreaterThan(0);
    // It played from the device's copy, and leaving the screen stops it.
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("heading", { name: "语音翻译" })).toHaveCount(0);
    expect(await playback(page)).toBeUndefined();
  });
});

test.describe("with a microphone and a speech service that fails", () => {
  test("a reply without a result opens no panel and stores nothing; 取消 abandons a reply that waits", async ({
    page,
    context,
    request,
  }) => {
    await scriptSpeechReply(context, request, { log_id: 1 });
    await reachVoiceScreen(page);
    const panel = page.getByRole("dialog", { name: "请说中文" });
    const progress = page.getByTestId("progress");

    await page.getByRole("button", { name: "按住说中文" }).click();
    await page.waitForTimeout(1000);
    await panel.getByRole("button", { name: "完成录音" }).click();
    await expect(page.getByRole("status")).toHaveText("未识别到语音，请重试");
    await expect(panel).toHaveCount(0);
    await expect(progress).toBeHidden();
    await expect(page.locator(".voice-bubble")).toHaveCount(1);
    await expectAccessible(page, "the voice screen with a failure toast");
    await expect(page.getByRole("status")).toHaveText("");

    // A service that never answers: 取消, above the mask, ends the wait at once, and nothing follows.
    const speechPath = `${e2eEnv.TAVELIN_MT_BASE}/rpc/2.0/mt/v2/speech-translation?*`;
    await page.route(speechPath, () => {});
    const sent = page.waitForRequest((r) => r.url().includes("/speech-translation"));
    await page.getByRole("button", { name: "按住说中文" }).click();
    await page.waitForTimeout(1000);
    await panel.getByRole("button", { name: "完成录音" }).click();
    await expect(progress).toBeVisible();
    await sent;
    const abandoned = page.waitForEvent("requestfailed", (r) => r.url().includes("/speech-translation"));
    await panel.getByRole("button", { name: "取消" }).click();
    await expect(progress).toBeHidden();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "语音翻译" })).toBeVisible();
    // The request was called off and its end handled: a failure would be on the screen by now.
    await abandoned;
    await framesDrawn(page);
    expect(await page.getByRole("status").textContent()).toBe("");
    await expect(page.locator(".voice-bubble")).toHaveCount(1);
  });
});

test.describe("without the microphone", () => {
  test("a refused microphone opens no overlay, only the settings dialog", async ({ page }) => {
    await reachVoiceScreen(page);
    await page.getByRole("button", { name: "按住说中文" }).click();
    const settings = page.getByRole("dialog", { name: "提示" });
    await expect(settings).toContainText("为实现语音翻译功能，本应用需要调取麦克风权限");
    await expect(page.getByRole("dialog", { name: "请说中文" })).toHaveCount(0);
    await expectAccessible(page, "the microphone settings dialog");
    await settings.getByRole("button", { name: "去设置" }).click();
    const help = page.getByRole("dialog", { name: "如何开启麦克风" });
    await expect(help).toBeVisible();
    await help.getByRole("button", { name: "知道了" }).click();

    // The system is asked only once: the next tap reads the status and shows the dialog again.
    await page.getByRole("button", { name: "按住说中文" }).click();
    await expect(page.getByRole("dialog", { name: "提示" })).toBeVisible();
  });
});

test.describe("a long voice history", () => {
  /** The drawn rows in page order: their place in the list, text and box on screen. */
  const drawnRows = (page: Page) =>
    page.locator(".voice-row").evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        return {
          place: Number(row.getAttribute("aria-posinset")),
          first: row.querySelector(".voice-bubble__first")?.textContent ?? "",
          top: box.top,
          bottom: box.bottom,
        };
      }),
    );

  /** Rows in their order, one below the other with room between them. */
  async function expectStacked(page: Page): Promise<void> {
    const rows = await drawnRows(page);
    for (let i = 1; i < rows.length; i++) {
      const [above, below] = [rows[i - 1]!, rows[i]!];
      expect(below.place, "order").toBe(above.place + 1);
      expect(below.top, `${below.first} below ${above.first}`).toBeGreaterThan(above.bottom);
    }
  }

  test("draws only the bubbles near the view, keeping order, open bars and the scroll position", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const login = await deviceLogin();
    // Bubbles of one to four lines, as people speak.
    const long = "我们明天早上八点在酒店门口见面，然后一起去市场";
    const history = Array.from({ length: 3000 }, (_, i) => ({
      from: "zh",
      to: "hkm",
      originText: `第${i}句${i % 3 === 0 ? long : ""}`,
      targetText: `ប្រយោគ ${i}`,
      error: "",
      isFromChinese: true,
    }));
    await storeBeforeLaunch(page, {
      ...login,
      terms: true,
      [`voice_record_${login.userId}`]: JSON.stringify(history),
    });
    await page.goto("/");
    await page.getByRole("button", { name: "语音翻译" }).click();
    const screen = route(page, "voice-translation");
    await expect(screen.locator(".voice-row").nth(1)).toContainText("第0句");
    expect(await screen.locator(".voice-row").count()).toBeLessThan(40);
    await expectStacked(page);

    // Fold out the bar of the second record, scroll far away and back: it is still open.
    const row = (text: string) => screen.locator(".voice-row").filter({ hasText: new RegExp(`^${text}\\D`) });
    await row("第1句").getByRole("button", { name: "更多操作" }).click();
    const list = screen.locator(".voice-list");
    // The row holding the focus stays drawn while it is scrolled away; without the focus it goes.
    await list.evaluate((el) => el.scrollTo(0, 40_000));
    await expect(row("第1句").getByRole("button", { name: "更多操作" })).toBeFocused();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await list.evaluate((el) => el.scrollTo(0, 40_001));
    await expect(row("第1句")).toHaveCount(0);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect(row("第1句").getByRole("button", { name: "删除" })).toBeVisible();
    await expectStacked(page);

    // Deep in the list a full view comes and goes without moving it.
    await list.evaluate((el) => el.scrollTo(0, 20_000));
    await framesDrawn(page);
    const before = await list.evaluate((el) => el.scrollTop);
    // A row in the view, not one drawn beyond it.
    const inView = (await drawnRows(page)).find((r) => r.top > 300) ?? { first: "" };
    const middle = row(/^第\d+句/.exec(inView.first)?.[0] ?? "none");
    const at = (await middle.boundingBox())?.y;
    await middle.getByRole("button", { name: "更多操作" }).click();
    await middle.getByRole("button", { name: "全屏" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "缩小" }).click();
    await expect(middle.getByRole("button", { name: "全屏" })).toBeVisible();
    expect((await middle.boundingBox())?.y).toBe(at);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    await expectStacked(page);
    await expectAccessible(page, "the voice screen deep in a long history");

    // A deletion at the top: the rest moves up, in order, none drawn over another.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await row("第0句").getByRole("button", { name: "更多操作" }).click();
    await row("第0句").getByRole("button", { name: "删除" }).click();
    await expect(row("第0句")).toHaveCount(0);
    await expect(screen.locator(".voice-row").nth(1)).toContainText("第1句");
    await expectStacked(page);
  });
});
