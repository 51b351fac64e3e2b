/*
 * Exercises the voice translation screen through the real routes and navigator, with fake timers
 * and a test platform; the speech translation is replaced by a mock. Tests tap buttons by their
 * accessible names, let time pass with settle, then compare route names, bubbles, toasts and
 * stored records. The app and the mock are rebuilt before each test. A test that seeds storage
 * builds the app a second time and must register the mock again before it opens the screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachSpeechAudio } from "../../core/audio/speech-audio";
import { page } from "../../core/navigation/navigation";
import { RecordStore } from "../../core/records/record-store";
import { InterpreterStorageType } from "../../core/records/record-types";
import { TranslationRecord } from "../../core/records/translation-record";
import { find, put } from "../../core/registry";
import { TranslationFailure } from "../../core/translation-failure";
import { wavBase64 } from "../../testing/sound-files";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { MICROPHONE } from "../../translation/permission-requester";
import { loadPinyin } from "../../translation/pinyin";
import { type TranslationOutcome, TranslationService } from "../../translation/translation-service";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

/**
 * The helpers read this variable when they are called, so a test may assign a newly built app as
 * long as it does so before openScreen.
 */
let t: TestApp;
let translateSpeech: ReturnType<
  typeof vi.fn<
    (isFromChinese: boolean, voice: string, options?: { signal?: AbortSignal }) => Promise<TranslationOutcome>
  >
>;

/**
 * The hint behaves like a record with the Chinese line as its source and the Khmer one as its
 * translation, which is why copying or sharing it yields KHMER_HINT.
 */
const CHINESE_HINT = "点击下方麦克风开始录音";
const KHMER_HINT = "ចុច microphone ខាងក្រោម ដើម្បី ចាប់ផ្ដើម ថត";
// As the speech translation answers: Chinese always in originText.
const chineseSpoken = new TranslationRecord({
  from: "zh",
  to: "hkm",
  originText: "你好",
  targetText: "សួស្តី",
  isFromChinese: true,
});
/**
 * `from` stays "zh" although Khmer was spoken; only isFromChinese tells the two apart. chineseOf
 * therefore takes "谢谢" from originText and marks it as the translation.
 */
const khmerSpoken = new TranslationRecord({
  from: "zh",
  to: "hkm",
  originText: "谢谢",
  targetText: "អរគុណ",
  isFromChinese: false,
});

/**
 * Advancing inside act lets Preact apply the state changes that timers and promises cause. With 0
 * it still runs what is already due, which is enough after a tap.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openScreen() {
  // A home page lies underneath, so that going back from the voice screen has somewhere to land.
  t.navigator.replaceAll(page("home", () => <main>home</main>));
  void t.navigator.push(routes.voiceTranslation());
  render(<NavigatorView navigator={t.navigator} />);
  await settle();
}

const routeNames = () => t.navigator.stack.value.map((e) => e.route.name);
/**
 * Reads the store and not the page, so a test can tell a stored record from one that is merely
 * drawn.
 */
const voiceHistory = () => find(RecordStore).loadRecords(InterpreterStorageType.audio);
/** The bubbles' lines, top to bottom, also while a dialog makes the page inert. */
const bubbles = () =>
  [...document.querySelectorAll(".voice-bubble")].map((b) =>
    [...b.querySelectorAll("p")].map((p) => p.textContent),
  );
/**
 * `index` counts equal names in document order. For "更多操作" 0 is the hint and 1 the newest record,
 * as long as the hint has not been deleted.
 */
const tap = async (name: string, index = 0) => {
  fireEvent.click(screen.getAllByRole("button", { name })[index] as HTMLElement);
  await settle();
};
const tapBarrier = async (route: string) => {
  fireEvent.click(document.querySelector(`[data-route="${route}"] .nav-dialog`) as HTMLElement);
  await settle();
};

/**
 * Records for one second of fake time and finishes, with `answer` used for this one translation. A
 * successful answer leaves the result panel open: the caller still has to tap 翻译 to keep the
 * record.
 */
async function recordAndFinish(speak: string, answer: TranslationOutcome) {
  translateSpeech.mockResolvedValueOnce(answer);
  await tap(speak);
  await settle(1000);
  await tap("完成录音");
}

beforeEach(async () => {
  // Only the functions named here are faked; Date, for one, stays real. The clock has to be
  // replaced before the app is built, so that its timers run on the fake one.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "performance",
    ],
  });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  t = await setUpTestApp({ [MICROPHONE]: true });
  t.platform.permission.status = "granted";
  // The recorder's output file. These four bytes are "AAECAw==" in base64, the voice argument that
  // the tests expect translateSpeech to receive.
  t.platform.files.contents.set("/tmp/record.pcm", new Uint8Array([0, 1, 2, 3]));
  translateSpeech = vi.fn(async () => chineseSpoken);
  // Registered after setUpTestApp, so the screen finds the mock. Only translateSpeech exists on
  // it, hence the cast.
  put(TranslationService, { translateSpeech } as unknown as TranslationService);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("VoiceTranslationScreen", () => {
  it("on a fresh install shows only the hint, its lines following the switch", async () => {
    await openScreen();
    expect(bubbles()).toEqual([[CHINESE_HINT, KHMER_HINT]]);
    await tap("切换翻译方向");
    // The same hint with its lines exchanged: the language to be spoken comes first.
    expect(bubbles()).toEqual([[KHMER_HINT, CHINESE_HINT]]);
  });

  it("records, finishes once however often it is tapped, and keeps the result at the top with 翻译", async () => {
    await openScreen();
    let answer: (r: TranslationOutcome) => void = () => {};
    // The resolver is kept in `answer`, so the translation stays pending until the test lets it
    // finish. That leaves time to tap twice and to see the progress mask.
    translateSpeech.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await tap("按住说中文");
    expect(routeNames()).toEqual(["home", "voice-translation", "recording-panel"]);
    expect(screen.getByRole("heading", { name: "请说中文" })).toBeTruthy();
    // A tap outside the overlay does nothing.
    await tapBarrier("recording-panel");
    expect(routeNames().at(-1)).toBe("recording-panel");

    await settle(1000);
    await tap("完成录音");
    // The second tap falls while the first translation is still pending, and must not send the
    // recording again.
    await tap("完成录音");
    expect(t.progress.visible.value).toBe(true);
    answer(chineseSpoken);
    await settle();
    expect(translateSpeech).toHaveBeenCalledTimes(1);
    expect(translateSpeech).toHaveBeenCalledWith(true, "AAECAw==", expect.anything());
    expect(t.progress.visible.value).toBe(false);
    expect(routeNames()).toEqual(["home", "voice-translation", "speech-result"]);
    expect(screen.getByRole("dialog", { name: "请说中文" }).textContent).toContain("你好");

    await tap("复制");
    expect(t.platform.copied).toEqual(["你好"]);
    expect(t.platform.toasts).toEqual(["复制成功"]);
    // Up to here the result exists only in its panel; this tap closes the panel and puts the
    // record into the history, directly below the hint.
    await tap("翻译");
    expect(routeNames()).toEqual(["home", "voice-translation"]);
    expect(voiceHistory()).toEqual([chineseSpoken]);
    expect(bubbles()).toEqual([
      [CHINESE_HINT, KHMER_HINT],
      ["你好", "សួស្តី"],
    ]);
  });

  it("shows a kept record even when the device store fails to write it", async () => {
    await openScreen();
    // Set after the screen has opened, so it is the saving of the new record that fails. The
    // bubble must appear all the same.
    t.platform.keyValue.failWrites = new Error("quota exceeded");
    await recordAndFinish("按住说中文", chineseSpoken);
    await tap("翻译");
    expect(bubbles().at(-1)).toEqual(["你好", "សួស្តី"]);
  });

  it("lists a Khmer and a Chinese recording newest first, the switch's source language first", async () => {
    // The pinyin data is loaded beforehand, so the reading is there as a paragraph of its own when
    // the bubbles are compared. "你好" gets none in the expected rows, because there Chinese was the
    // spoken side.
    await loadPinyin();
    await openScreen();
    await recordAndFinish("按住说中文", chineseSpoken);
    await tap("翻译");
    await recordAndFinish("按住说高棉语", khmerSpoken);
    expect(screen.getByRole("dialog", { name: "请说高棉语" }).textContent).toContain("អរគុណ");
    await tap("翻译");
    // Pinyin under the Chinese where it is the translation: Khmer was spoken.
    expect(bubbles().slice(1)).toEqual([
      ["谢谢", "xiè xiè", "អរគុណ"],
      ["你好", "សួស្តី"],
    ]);
    // Each bubble turns its lines round, and the pinyin moves along with its Chinese line; the
    // order of the records stays the same.
    await tap("切换翻译方向");
    expect(bubbles().slice(1)).toEqual([
      ["អរគុណ", "谢谢", "xiè xiè"],
      ["សួស្តី", "你好"],
    ]);
  });

  it("finishes by itself 30 seconds after the overlay opened", async () => {
    await openScreen();
    await tap("按住说高棉语");
    // 29,800 ms are still too early; the next 200 ms complete the 30,000 at which the recording
    // finishes without a tap.
    await settle(29_800);
    expect(translateSpeech).not.toHaveBeenCalled();
    await settle(200);
    expect(translateSpeech).toHaveBeenCalledWith(false, "AAECAw==", expect.anything());
    expect(routeNames().at(-1)).toBe("speech-result");
  });

  // Each row holds the case's name, the service's answer, the step that leaves the panel and the
  // expected toasts. The failures need no such step, because the screen returns to the voice page
  // by itself.
  it.each<[string, TranslationOutcome, () => Promise<void>, string[]]>([
    ["a tap outside the result panel", chineseSpoken, () => tapBarrier("speech-result"), []],
    ["no network", new TranslationFailure("network"), async () => {}, ["网络错误，请检查网络后重试"]],
    ["a refusal", new TranslationFailure("refused"), async () => {}, ["翻译失败，请稍后重试"]],
    ["nothing recognised", new TranslationFailure("unrecognised"), async () => {}, ["未识别到语音，请重试"]],
  ])("stores nothing after %s, and says why a translation failed", async (_case, answer, leave, toasts) => {
    await openScreen();
    await recordAndFinish("按住说中文", answer);
    await leave();
    expect(routeNames()).toEqual(["home", "voice-translation"]);
    expect(voiceHistory()).toEqual([]);
    expect(t.platform.toasts).toEqual(toasts);
    expect(t.progress.visible.value).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ["system back", async () => t.navigator.back()],
    ["取消 on the recording overlay", () => tap("取消")],
  ])(
    "%s while the recording is translated abandons it at once: no mask, no toast, nothing kept",
    async (_how, abandon) => {
      await openScreen();
      let signal: AbortSignal | undefined;
      let answer: (r: TranslationOutcome) => void = () => {};
      // Captures the abort signal handed to the service and holds the answer back, so the test can
      // check that abandoning aborts the request and then deliver a late answer.
      translateSpeech.mockImplementationOnce((_dir, _voice, options) => {
        signal = options?.signal;
        return new Promise((r) => (answer = r));
      });
      await tap("按住说中文");
      await settle(1000);
      // 取消 shows only while a recording is translated, away from 完成录音.
      expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
      await tap("完成录音");
      expect(t.progress.visible.value).toBe(true);
      await abandon();
      await settle();
      expect(signal?.aborted).toBe(true);
      expect(t.progress.visible.value).toBe(false);
      expect(routeNames()).toEqual(["home", "voice-translation"]);
      // Even an answer that arrives later shows nothing.
      answer(chineseSpoken);
      await settle();
      expect(routeNames()).toEqual(["home", "voice-translation"]);
      expect(t.platform.toasts).toEqual([]);
      expect(voiceHistory()).toEqual([]);
    },
  );

  it("system back while recording releases the microphone and sends and shows nothing", async () => {
    await openScreen();
    await tap("按住说中文");
    await settle(1000);
    t.navigator.back();
    // Runs past the 30-second limit, so a finishing timer that was still alive would send the
    // recording and be noticed here.
    await settle(31_000);
    expect(routeNames()).toEqual(["home", "voice-translation"]);
    expect(t.platform.recorders[0]?.recording).toBe(false);
    expect(translateSpeech).not.toHaveBeenCalled();
  });

  it("with the microphone refused opens no overlay, only the settings dialog", async () => {
    // Overrides the status granted in beforeEach. The empty recorder list below shows that no
    // recorder was even created.
    t.platform.permission.status = "permanentlyDenied";
    await openScreen();
    await tap("按住说中文");
    expect(routeNames()).toEqual(["home", "voice-translation", "permission-settings"]);
    expect(t.platform.recorders).toEqual([]);
  });

  it("deletes a record, and the hint, through their bars; the hint returns on the next opening", async () => {
    t.platform.keyValue.data.set("voice_record_0", JSON.stringify([chineseSpoken.toJson()]));
    // Builds a second app from the first one's stored values, as if it had been started again with
    // one record already in the history.
    t = await setUpTestApp(Object.fromEntries(t.platform.keyValue.data));
    put(TranslationService, { translateSpeech } as unknown as TranslationService);
    await openScreen();
    await tap("更多操作", 1);
    await tap("删除");
    expect(voiceHistory()).toEqual([]);
    expect(bubbles()).toEqual([[CHINESE_HINT, KHMER_HINT]]);
    expect(t.progress.visible.value).toBe(false);

    // With the record gone only the hint is left, at index 0. Its removal lasts for this opening
    // of the screen, so pushing the route again brings it back.
    await tap("更多操作", 0);
    await tap("删除");
    expect(bubbles()).toEqual([]);
    t.navigator.pop();
    void t.navigator.push(routes.voiceTranslation());
    await settle();
    expect(bubbles()).toEqual([[CHINESE_HINT, KHMER_HINT]]);
  });

  it("collecting in one bar turns every open bar for that record into 取消", async () => {
    await openScreen();
    // This is the hint's bar, so the hint can be collected like a record.
    await tap("更多操作");
    await tap("全屏");
    expect(routeNames().at(-1)).toBe("full-result");
    // The bar underneath has a 收藏 button too, so the search is limited to the full view.
    const fullView = within(screen.getByRole("dialog"));
    fireEvent.click(fullView.getByRole("button", { name: "收藏" }));
    await settle();
    expect(t.platform.toasts).toEqual(["收藏成功"]);
    t.navigator.pop();
    await settle();
    // Found in the bubble's bar, which stayed open below the full view and has taken over the
    // change made there.
    expect(screen.getByRole("button", { name: "取消收藏" })).toBeTruthy();

    await tap("取消收藏");
    expect(t.platform.toasts.at(-1)).toBe("已取消收藏");
    expect(find(RecordStore).loadRecords(InterpreterStorageType.collection)).toEqual([]);
    expect(screen.getByRole("button", { name: "收藏" })).toBeTruthy();
  });

  it("shares the translation at most once a second", async () => {
    await openScreen();
    await tap("更多操作");
    await tap("分享");
    // No fake time passes between the two taps, so the second is dropped. After another 1000 ms
    // sharing works again.
    await tap("分享");
    expect(t.platform.shared).toEqual([KHMER_HINT]);
    await settle(1000);
    await tap("分享");
    expect(t.platform.shared).toEqual([KHMER_HINT, KHMER_HINT]);
    await tap("复制");
    expect(t.platform.copied).toEqual([KHMER_HINT]);
  });

  describe("playing a result aloud", () => {
    const withAudio = () => {
      // Audio is attached to a copy, because chineseSpoken is shared by the tests and would
      // otherwise carry the sound into those that expect none.
      const record = new TranslationRecord(chineseSpoken.toJson() as never);
      attachSpeechAudio(record, wavBase64("speech of សួស្តី"));
      return record;
    };
    const playButtons = () => screen.queryAllByRole("button", { name: "播放" });
    // `stopped` changes on the existing entry: after a second tap the list still has one item, now
    // with true.
    const played = () => t.platform.speech.playing.map((p) => [p.kind, p.content, p.stopped]);

    it("plays the result's audio in its panel, and after 翻译 in its bubble; a second tap stops it", async () => {
      await openScreen();
      await recordAndFinish("按住说中文", withAudio());
      const [panelPlay] = playButtons();
      expect(panelPlay?.getAttribute("aria-pressed")).toBe("false");
      await tap("播放");
      expect(played()).toEqual([["audio", "speech of សួស្តី", false]]);
      expect(playButtons()[0]?.getAttribute("aria-pressed")).toBe("true");
      await tap("播放");
      expect(played()).toEqual([["audio", "speech of សួស្តី", true]]);
      expect(playButtons()[0]?.getAttribute("aria-pressed")).toBe("false");

      await tap("翻译");
      // Keeping the record has written its sound to one private file, which the bubble's play
      // button can use once the panel is gone.
      expect(t.platform.privateFiles.files.size).toBe(1);
      await tap("更多操作", 1);
      await tap("播放");
      expect(played().at(-1)).toEqual(["audio", "speech of សួស្តី", false]);
      // Folding the bar goes on playing; leaving the screen stops it.
      await tap("更多操作", 1);
      expect(played().at(-1)?.[2]).toBe(false);
      t.navigator.pop();
      await settle();
      expect(played().at(-1)?.[2]).toBe(true);
    });

    it("deleting the record removes its kept audio", async () => {
      await openScreen();
      await recordAndFinish("按住说中文", withAudio());
      await tap("翻译");
      expect(t.platform.privateFiles.files.size).toBe(1);
      await tap("更多操作", 1);
      await tap("删除");
      expect(t.platform.privateFiles.files.size).toBe(0);
    });

    it("without audio offers 播放 only where the system has a voice for the translation", async () => {
      await openScreen();
      await recordAndFinish("按住说中文", chineseSpoken);
      // The record has no sound of its own and no voice has been set up yet, so there is nothing
      // to play it with.
      expect(playButtons()).toEqual([]);
      // The voice arrives while the panel is open, and the button must appear without reopening
      // it.
      act(() => t.platform.speech.setVoices("km-KH"));
      await settle();
      await tap("播放");
      expect(t.platform.speech.playing.map((p) => [p.kind, p.content, p.lang])).toEqual([
        ["speech", "សួស្តី", "km-KH"],
      ]);
    });
  });

  it("draws only the bubbles near the view and keeps open bars and the focus while they scroll away", async () => {
    // 500 records and the hint make 501 rows. The row at index 1 therefore has to announce
    // position 2 of 501, although only a few rows are in the document.
    const many = Array.from({ length: 500 }, (_, i) =>
      new TranslationRecord({
        from: "zh",
        to: "hkm",
        originText: `第${i}句`,
        targetText: `ប្រយោគ ${i}`,
        isFromChinese: true,
      }).toJson(),
    );
    t = await setUpTestApp({ voice_record_0: JSON.stringify(many) });
    put(TranslationService, { translateSpeech } as unknown as TranslationService);
    await openScreen();
    const rows = () => [...document.querySelectorAll<HTMLElement>(".voice-row")];
    expect(rows().length).toBeGreaterThan(3);
    expect(rows().length).toBeLessThan(40);
    expect(bubbles().slice(0, 3)).toEqual([
      [CHINESE_HINT, KHMER_HINT],
      ["第0句", "ប្រយោគ 0"],
      ["第1句", "ប្រយោគ 1"],
    ]);
    expect(rows().map((r) => [r.getAttribute("aria-posinset"), r.getAttribute("aria-setsize")])[1]).toEqual([
      "2",
      "501",
    ]);

    // Open the bar of the newest record, focus the icon of the next one, scroll far down.
    await tap("更多操作", 1);
    // Index 2 is "第1句", after the hint and "第0句". So one record has an open bar and a different
    // one has the focus.
    const focused = screen.getAllByRole("button", { name: "更多操作" })[2] as HTMLElement;
    focused.focus();
    const scroller = document.querySelector(".voice-list") as HTMLElement;
    const scrollTo = async (top: number) => {
      // The position is set by hand and the event fired separately; the 100 ms then let the list
      // redraw.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      await settle(100);
    };
    await scrollTo(20_000);
    // An open bar does not keep a row drawn, but the focus does: "第0句" is gone while "第1句" stays,
    // since removing its button would lose the focus.
    expect(bubbles().map(([first]) => first)).not.toContain("第0句");
    expect(bubbles().map(([first]) => first)).toContain("第1句");
    expect(document.activeElement).toBe(focused);
    await scrollTo(0);
    // This row has been drawn anew. Its bar is open again because the screen, and not the bubble,
    // remembers showActions.
    const newest = rows().find((r) => r.textContent?.includes("第0句")) as HTMLElement;
    expect(within(newest).getByRole("button", { name: "更多操作" }).getAttribute("aria-expanded")).toBe(
      "true",
    );
    expect(within(newest).getByRole("button", { name: "删除" })).toBeTruthy();
    expect(bubbles()[0]).toEqual([CHINESE_HINT, KHMER_HINT]);
  });
});
