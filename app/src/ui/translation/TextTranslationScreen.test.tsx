/*
 * Drives the text translation screen and its action bar through the real navigator, storage and
 * record store of a test app, with the translation service replaced by a mock. A test usually
 * opens the screen, types or taps by accessible name, lets the fake clock settle, and then reads
 * the input, the result, the toasts or the stored records. Setup builds a new app and mock before
 * each test, and the default answer is a successful Chinese to Khmer record. Tests that need a
 * failure or a delayed answer queue it just before the tap that consumes it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordStore } from "../../core/records/record-store";
import { InterpreterStorageType } from "../../core/records/record-types";
import { TranslationRecord } from "../../core/records/translation-record";
import { find, put } from "../../core/registry";
import { StorageService } from "../../core/storage-service";
import { TranslationFailure } from "../../core/translation-failure";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { markTranslatedOnDevice } from "../../translation/on-device-phrasebook";
import { loadPinyin, setPinyinMode } from "../../translation/pinyin";
import { type TranslationOutcome, TranslationService } from "../../translation/translation-service";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

/**
 * Both are reassigned in beforeEach, so helpers must read them when called and not capture them
 * earlier.
 */
let t: TestApp;
let translate: ReturnType<
  typeof vi.fn<
    (text: string, isFromChinese: boolean, options?: { signal?: AbortSignal }) => Promise<TranslationOutcome>
  >
>;

/**
 * Shared by many tests and therefore never marked or changed: tests that mark a result as
 * translated on the device build a record of their own.
 */
const hello = new TranslationRecord({ from: "zh", to: "hkm", originText: "你好", targetText: "សួស្តី" });
const thanks = new TranslationRecord({ from: "hkm", to: "zh", originText: "អរគុណ", targetText: "谢谢" });

/**
 * Home is placed under the translation screen so that going back has somewhere to land. Without a
 * record the screen starts empty or from a saved draft.
 */
async function open(record?: TranslationRecord) {
  t.navigator.replaceAll(routes.home());
  void t.navigator.push(routes.textTranslation(record));
  render(<NavigatorView navigator={t.navigator} />);
  await settle();
}

/**
 * Advancing the clock inside act lets timers, promise callbacks and the renders they cause finish
 * before the next assertion. Even 0 ms gives pending promises a chance to run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const input = () => screen.getByRole("textbox", { name: "原文" }) as HTMLTextAreaElement;
const resultText = () => screen.getByRole("region", { name: "译文" }).textContent;
const names = () => [
  screen.getByTestId("source-language").textContent,
  screen.getByTestId("target-language").textContent,
];
/**
 * The default index of -1 takes the last button of that name, which matters when the enlarged view
 * and the screen's own bar are both mounted. A name that matches nothing throws, so a tap cannot
 * pass silently.
 */
const tap = async (name: string, index = -1) => {
  fireEvent.click(screen.getAllByRole("button", { name }).at(index) as HTMLElement);
  await settle();
};
const collection = () => find(RecordStore).loadRecords(InterpreterStorageType.collection);

beforeEach(async () => {
  // Only the listed functions follow the fake clock; anything else, such as setInterval, keeps its
  // real version. Date and performance are included so that elapsed time moves together with the
  // timers.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance", "Date"],
  });
  t = await setUpTestApp();
  translate = vi.fn(async () => hello);
  // Registered after the test app is set up so that this double is the one in the registry. It has
  // translateText and nothing else, hence the cast; a call to another method would fail.
  put(TranslationService, { translateText: translate } as unknown as TranslationService);
});
afterEach(() => vi.useRealTimers());

describe("TextTranslationScreen", () => {
  it("opens empty from the home card, Chinese to Khmer", async () => {
    t.navigator.replaceAll(routes.home());
    render(<NavigatorView navigator={t.navigator} />);
    await settle(100);
    fireEvent.click(screen.getByAltText("文本翻译"));
    await settle();
    expect(screen.getByRole("heading", { name: "输入翻译" })).toBeTruthy();
    expect(input().value).toBe("");
    expect(resultText()).toBe("");
    expect(names()).toEqual(["中文", "高棉语"]);
  });

  // The 600-character row is above the 500 kept from typing, which shows that the limit does not
  // cut the source of an opened record.
  it.each([
    ["a Khmer record: Khmer to Chinese", thanks, ["高棉语", "中文"]],
    [
      "a record longer than the typing limit: all of its source",
      new TranslationRecord({ from: "zh", to: "hkm", originText: "长".repeat(600), targetText: "x" }),
      ["中文", "高棉语"],
    ],
  ])("opens with %s, its texts in the input and the result", async (_what, record, direction) => {
    await open(record);
    expect(names()).toEqual(direction);
    expect(input().value).toBe(record.originText);
    expect(resultText()).toBe(record.targetText);
  });

  it("translates with the direction of the tap, then a direction change flips the result back and forth", async () => {
    await open();
    fireEvent.input(input(), { target: { value: "你好" } });
    await tap("翻译");
    // The second argument is true for Chinese to Khmer, the direction at the moment of the tap.
    expect(translate).toHaveBeenCalledWith("你好", true, { signal: expect.any(AbortSignal) });
    expect(t.progress.visible.value).toBe(false);
    expect(resultText()).toBe("សួស្តី");

    // With a result on screen, a direction change swaps the two texts: the translation moves into
    // the input and the source into the result. A second change restores both.
    await tap("切换翻译方向");
    expect(names()).toEqual(["高棉语", "中文"]);
    expect(input().value).toBe("សួស្តី");
    expect(resultText()).toBe("你好");
    await tap("切换翻译方向");
    expect(input().value).toBe("你好");
    expect(resultText()).toBe("សួស្តី");
    // Neither translating through the mock nor flipping adds anything to the text records.
    expect(find(RecordStore).loadRecords(InterpreterStorageType.text)).toEqual([]);
  });

  it("gives an unsent text back with its direction after a reload, to its own user only, until translated or cleared", async () => {
    // Imitates a page reload. Pending writes have to land first, or the new storage could open
    // without the draft; then the old screen is unmounted, storage is reopened over the same
    // key-value data, and the user is set before the screen reads its draft.
    const reload = async (userId: number) => {
      await t.storage.settled();
      cleanup();
      put(StorageService, await StorageService.open(t.platform.keyValue));
      t.app.userId = userId;
      await open();
    };
    t.app.userId = 7;
    await open();
    await tap("切换翻译方向");
    fireEvent.input(input(), { target: { value: "សួស្តី 🙏" } });
    await reload(7);
    expect(input().value).toBe("សួស្តី 🙏");
    expect(names()).toEqual(["高棉语", "中文"]);

    // User 8 gets neither the text nor the direction saved by user 7.
    await reload(8);
    expect(input().value).toBe("");
    expect(names()).toEqual(["中文", "高棉语"]);
    fireEvent.input(input(), { target: { value: "你好" } });
    // The draft just typed by user 8 has not replaced the one of user 7: both are kept side by
    // side.
    await reload(7);
    expect(input().value).toBe("សួស្តី 🙏");

    // A successful translation ends the draft of user 7 only, so user 8 still finds 你好 after the
    // next reload.
    await tap("翻译");
    await reload(7);
    expect(input().value).toBe("");
    await reload(8);
    expect(input().value).toBe("你好");
    await tap("清除");
    await reload(8);
    expect(input().value).toBe("");
    // Once the last draft is gone the key itself is removed, not left behind with an empty value.
    expect(t.platform.keyValue.data.has("text_draft")).toBe(false);
  });

  it("a direction change without a result leaves the input alone; a later translation uses it", async () => {
    await open();
    fireEvent.input(input(), { target: { value: "សួស្តី" } });
    // There is no result to swap, so only the direction changes and the typed text stays. The
    // later call therefore receives false.
    await tap("切换翻译方向");
    expect(input().value).toBe("សួស្តី");
    await tap("翻译");
    expect(translate).toHaveBeenCalledWith("សួស្តី", false, expect.anything());
  });

  it.each([
    ["network", false, "网络错误，请检查网络后重试"],
    ["phrasebookOnly", false, "网络错误，离线时只能翻译常用语"],
    ["phrasebookOnly", true, "翻译服务暂时无法连接，目前只能翻译常用语"],
    ["refused", false, "翻译失败，请稍后重试"],
  ] as const)(
    "a failed translation (%s, with a network: %s) empties the result, says why and keeps the input; clear empties both",
    async (reason, whileOnline, toast) => {
      await open();
      fireEvent.input(input(), { target: { value: "你好" } });
      // This first translation succeeds, so there is a result on screen for the failure to empty.
      await tap("翻译");
      translate.mockResolvedValueOnce(new TranslationFailure(reason, whileOnline));
      await tap("翻译");
      expect(resultText()).toBe("");
      expect(input().value).toBe("你好");
      expect(t.platform.toasts).toEqual([toast]);
      expect(t.progress.visible.value).toBe(false);

      // The queued failure is used up, so this tap gets the default answer again and clear has
      // both a text and a result to remove.
      await tap("翻译");
      await tap("清除");
      expect(input().value).toBe("");
      expect(resultText()).toBe("");
    },
  );

  // A text written wholly in the other language's script brings the hint to switch direction,
  // whatever the failure reason. Mixed scripts, or neither script, leave the direction in doubt
  // and keep the ordinary message.
  it.each([
    ["Khmer typed from Chinese, refused", "សួស្តី បង", true, "refused", "原文是高棉语，请先切换翻译方向"],
    ["Chinese typed from Khmer, offline", "谢谢你", false, "phrasebookOnly", "原文是中文，请先切换翻译方向"],
    ["both scripts, refused", "你好 សួស្តី", true, "refused", "翻译失败，请稍后重试"],
    ["digits and Latin only, refused", "WiFi 123", true, "refused", "翻译失败，请稍后重试"],
  ] as const)("%s: says what is wrong", async (_what, text, fromChinese, reason, toast) => {
    await open();
    if (!fromChinese) await tap("切换翻译方向");
    fireEvent.input(input(), { target: { value: text } });
    // A near phrase comes with each failure, even in the wrong-direction rows, so its absence
    // there shows that the screen held it back.
    translate.mockResolvedValueOnce(new TranslationFailure(reason, false, ["你好"]));
    await tap("翻译");
    expect(t.platform.toasts).toEqual([toast]);
    const offered = screen.queryAllByRole("button", { name: /^你是不是想说：/ });
    // The book's near phrases answer a text of the right language only.
    expect(offered).toHaveLength(toast.includes("切换翻译方向") ? 0 : 1);
  });

  it("asks for a text instead of sending an empty or blank one, and keeps a result shown", async () => {
    await open();
    // The second text consists of spaces, a line break, a tab and U+3000, the full-width space of
    // Chinese typing, which has to count as blank too.
    for (const blank of ["", "  \n\t\u3000"]) {
      fireEvent.input(input(), { target: { value: blank } });
      await tap("翻译");
    }
    expect(translate).not.toHaveBeenCalled();
    expect(t.platform.toasts).toEqual(["请输入要翻译的内容", "请输入要翻译的内容"]);
    expect(t.progress.visible.value).toBe(false);

    fireEvent.input(input(), { target: { value: "你好" } });
    await tap("翻译");
    // A blank text after a success must neither call the service, so the count stays at 1, nor
    // clear the translation already shown.
    fireEvent.input(input(), { target: { value: " " } });
    await tap("翻译");
    expect(translate).toHaveBeenCalledTimes(1);
    expect(resultText()).toContain("សួស្តី");
  });

  it.each([
    ["phrasebook", false, "离线翻译：常用语"],
    ["phrasebook", true, "翻译服务暂时无法连接，已按常用语翻译"],
    ["records", false, "离线翻译：来自翻译记录"],
    ["records", true, "翻译服务暂时无法连接，已按翻译记录翻译"],
  ] as const)(
    "a result from the %s on the device (with a network: %s) carries its note under it, not a toast",
    async (source, online, label) => {
      await open();
      fireEvent.input(input(), { target: { value: "你好" } });
      const offline = new TranslationRecord({ from: "zh", to: "hkm", originText: "你好", targetText: "សួស្តី" });
      // The mark sits on the record itself: its source and the online flag together choose one of
      // the four notes.
      markTranslatedOnDevice(offline, online, source);
      translate.mockResolvedValueOnce(offline);
      await tap("翻译");
      expect(resultText()).toBe("សួស្តី");
      const note = screen.getByText(label);
      // The note is tied to the result region by id, so assistive technology can read it as the
      // region's description.
      expect(screen.getByRole("region", { name: "译文" }).getAttribute("aria-describedby")).toBe(note.id);
      expect(t.platform.toasts).toEqual([]);
      // The service's own result has no note.
      await tap("翻译");
      expect(screen.queryByText(label)).toBeNull();
      expect(t.platform.toasts).toEqual([]);
    },
  );

  it("after a refusal offline offers the near phrases, each translated by a tap, and drops them after", async () => {
    await open();
    // One character more than the phrase 厕所在哪里, so it is close to a phrase without matching it.
    fireEvent.input(input(), { target: { value: "厕所在哪儿里" } });
    translate.mockResolvedValueOnce(
      new TranslationFailure("phrasebookOnly", false, ["厕所在哪里", "在哪里"]),
    );
    await tap("翻译");
    expect(t.platform.toasts).toEqual(["网络错误，离线时只能翻译常用语"]);
    const offered = () =>
      screen.queryAllByRole("button", { name: /^你是不是想说：/ }).map((b) => b.textContent);
    expect(offered()).toEqual(["你是不是想说：厕所在哪里", "你是不是想说：在哪里"]);
    const found = new TranslationRecord({
      from: "zh",
      to: "hkm",
      originText: "厕所在哪里",
      targetText: "តើបង្គន់នៅឯណា",
    });
    markTranslatedOnDevice(found);
    translate.mockResolvedValueOnce(found);
    // Tapping a suggestion does two things: it replaces the typed text and sends the phrase in the
    // current direction, so input and result belong together afterwards.
    await tap("你是不是想说：厕所在哪里");
    expect(translate).toHaveBeenLastCalledWith("厕所在哪里", true, expect.anything());
    expect(input().value).toBe("厕所在哪里");
    expect(resultText()).toBe("តើបង្គន់នៅឯណា");
    expect(offered()).toEqual([]);

    // Typing something else drops suggestions made for the text before.
    translate.mockResolvedValueOnce(new TranslationFailure("phrasebookOnly", false, ["在哪里"]));
    await tap("翻译");
    expect(offered()).toHaveLength(1);
    fireEvent.input(input(), { target: { value: "别的" } });
    await settle();
    expect(offered()).toEqual([]);
  });

  it("shows the pinyin of a Chinese translation under it, and of a Chinese source only when asked", async () => {
    // The pinyin line renders nothing until its library has loaded, so loading is awaited before
    // the screen opens.
    await loadPinyin();
    await open(thanks);
    expect(screen.getByText("xiè xiè")).toBeTruthy();
    cleanup();
    await open(hello);
    // By default pinyin appears under translations only; here the Chinese text is the source.
    expect(screen.queryByText("nǐ hǎo")).toBeNull();
    // The mode is changed while the screen is mounted, so act is needed for the line to be redrawn
    // before the check.
    await act(() => setPinyinMode(find(StorageService), "always"));
    expect(screen.getByText("nǐ hǎo")).toBeTruthy();
    expect(t.storage.getString("pinyin")).toBe("always");
    // The never mode also overrides the default that shows pinyin under a translation.
    await act(() => setPinyinMode(find(StorageService), "never"));
    cleanup();
    await open(thanks);
    expect(screen.queryByText("xiè xiè")).toBeNull();
  });

  it("a translation that ends takes back the message of the one that ended before it", async () => {
    await open();
    fireEvent.input(input(), { target: { value: "你好" } });
    // Holds the resolver of the second translation, so the test can look at the screen while that
    // translation is still waiting.
    let finishSecond: (r: TranslationOutcome) => void = () => {};
    translate
      .mockImplementationOnce(async () => new TranslationFailure("refused"))
      .mockImplementationOnce(() => new Promise((r) => (finishSecond = r)));
    await tap("翻译");
    expect(t.platform.toasts).toEqual(["翻译失败，请稍后重试"]);
    await tap("翻译");
    // Starting a new translation does not remove the earlier message; it is withdrawn only when
    // the new one ends.
    expect(t.platform.withdrawnToasts).toEqual([]);
    await act(async () => finishSecond(hello));
    expect(resultText()).toBe("សួស្តី");
    expect(t.platform.withdrawnToasts).toEqual(["翻译失败，请稍后重试"]);
  });

  it("the translation that finishes last sets the result", async () => {
    await open();
    fireEvent.input(input(), { target: { value: "你好" } });
    let finishFirst: (r: TranslationRecord) => void = () => {};
    // The first call stays open while the second falls through to the default answer. The events
    // go straight to the button, so the waiting mask does not block the second tap.
    translate.mockImplementationOnce(() => new Promise((r) => (finishFirst = r)));
    await tap("翻译");
    await tap("翻译");
    expect(resultText()).toBe("សួស្តី");
    // The older request answers last and replaces the newer result: the order of completion
    // counts, not the order of the taps.
    await act(async () => finishFirst(thanks));
    expect(resultText()).toBe("谢谢");
  });

  // Both ways of going back must behave alike: the first use cancels the waiting translation and
  // the second leaves the screen.
  it.each([
    ["system back", () => act(() => t.navigator.back())],
    ["the back arrow", () => tap("返回")],
  ])(
    "%s while a translation waits abandons it, drops the mask and keeps the screen as it was",
    async (_, back) => {
      await open(hello);
      fireEvent.input(input(), { target: { value: "谢谢" } });
      let signal: AbortSignal | undefined;
      let answer: (outcome: TranslationOutcome) => void = () => {};
      // Keeps the abort signal and the resolver, so the test can see the cancellation and still
      // deliver an answer after it.
      translate.mockImplementationOnce((_text, _dir, options) => {
        signal = options?.signal;
        return new Promise((r) => (answer = r));
      });
      await tap("翻译");
      expect(t.progress.visible.value).toBe(true);
      // The header stays above the mask, so the arrow can be reached.
      expect(document.querySelector(".over-mask")).not.toBeNull();

      await back();
      expect(signal?.aborted).toBe(true);
      expect(t.progress.visible.value).toBe(false);
      expect(t.navigator.top?.route.name).toBe("text-translation");
      expect(document.querySelector(".over-mask")).toBeNull();
      // The late cancelled outcome must change nothing: the earlier result and the newly typed
      // text stay, and no failure message appears.
      await act(async () => answer(new TranslationFailure("cancelled")));
      expect(resultText()).toBe("សួស្តី");
      expect(input().value).toBe("谢谢");
      expect(t.platform.toasts).toEqual([]);

      // Nothing waits now: back leaves the screen.
      await back();
      expect(t.navigator.top?.route.name).toBe("home");
    },
  );

  it("replaces a pasted lone surrogate by U+FFFD and says so, so the translation can be sent", async () => {
    await open();
    fireEvent.input(input(), { target: { value: "你\uD83D好" } });
    expect(input().value).toBe("你\uFFFD好");
    expect(t.platform.toasts).toEqual(["已将无法识别的字符替换为“\uFFFD”"]);
    await tap("翻译");
    expect(translate).toHaveBeenCalledWith("你\uFFFD好", true, expect.anything());
    expect(resultText()).toBe("សួស្តី");
  });

  it("keeps the first 500 characters of a longer text, counting clusters, not code units", async () => {
    await open();
    // Three emoji joined by two zero-width joiners: 8 UTF-16 code units but one visible character.
    // Keeping 500 of them leaves 4000 code units, far more than a limit on string length would.
    const family = "👨‍👩‍👧";
    fireEvent.input(input(), { target: { value: family.repeat(600) } });
    expect(input().value).toBe(family.repeat(500));
    expect(t.platform.toasts).toEqual(["最多可输入500字，超出的部分未保留"]);
    await tap("翻译");
    expect(translate).toHaveBeenCalledWith(family.repeat(500), true, expect.anything());
  });

  const family = "👨‍👩‍👧";
  // The rows sit around the limit. 499 characters and a family make exactly 500 and are kept
  // whole; with 500 before it the family is number 501 and is dropped entirely, never cut in the
  // middle.
  it.each([
    ["500 plain characters", "长".repeat(500), "长".repeat(500)],
    ["501 plain characters", "长".repeat(501), "长".repeat(500)],
    ["600 plain characters", "长".repeat(600), "长".repeat(500)],
    ["499 characters and a family emoji", `${"长".repeat(499)}${family}`, `${"长".repeat(499)}${family}`],
    ["500 characters and a family emoji", `${"长".repeat(500)}${family}`, "长".repeat(500)],
    ["500 Khmer clusters and one more", `${"ស្តី".repeat(500)}ក`, "ស្តី".repeat(500)],
  ])("of %s keeps the first 500 characters", async (_, typed, kept) => {
    await open();
    fireEvent.input(input(), { target: { value: typed } });
    expect(input().value).toBe(kept);
  });
});

describe("ResultActionBar", () => {
  it("does nothing without a result", async () => {
    await open();
    // Opened without a record, so these taps have nothing to act on. The play button is not in the
    // list because it is drawn only when playback is available.
    for (const name of ["复制", "全屏", "收藏", "分享"]) await tap(name);
    expect(t.platform.copied).toEqual([]);
    expect(t.platform.shared).toEqual([]);
    expect(t.platform.toasts).toEqual([]);
    expect(collection()).toEqual([]);
    expect(t.navigator.top?.route.name).toBe("text-translation");
  });

  it("copies the translation and shares it at most once a second", async () => {
    await open(hello);
    await tap("复制");
    expect(t.platform.copied).toEqual(["សួស្តី"]);
    expect(t.platform.toasts).toEqual(["复制成功"]);
    await tap("分享");
    // No time has passed on the fake clock since the first share, so this tap is dropped; after
    // 1000 ms the next one goes through.
    await tap("分享");
    expect(t.platform.shared).toEqual(["សួស្តី"]);
    await settle(1000);
    await tap("分享");
    expect(t.platform.shared).toHaveLength(2);
  });

  it("plays the translation in its language where the system has a voice, in the bar and the full view", async () => {
    await open(hello);
    // No voice is available yet, so the button is absent, not merely disabled. It appears when the
    // voices arrive, without reopening the screen.
    expect(screen.queryAllByRole("button", { name: "播放" })).toEqual([]);
    act(() => t.platform.speech.setVoices("zh-CN", "km-KH"));
    await settle();
    await tap("播放");
    expect(t.platform.speech.playing.map((p) => [p.content, p.lang])).toEqual([["សួស្តី", "km-KH"]]);
    expect(screen.getByRole("button", { name: "播放" }).getAttribute("aria-pressed")).toBe("true");
    await tap("全屏");
    // The full view shows the same result playing; a tap there stops it.
    expect(
      within(screen.getByRole("dialog")).getByRole("button", { name: "播放" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await tap("播放");
    expect(t.platform.speech.playing[0]?.stopped).toBe(true);
    // Leaving the screen stops what its bar started.
    await tap("播放");
    // The first pop closes the enlarged view and the second the translation screen.
    t.navigator.pop();
    t.navigator.pop();
    await settle();
    expect(t.platform.speech.playing.at(-1)?.stopped).toBe(true);
  });

  it("does not claim a copy the clipboard refused", async () => {
    await open(hello);
    // The copy is refused by a rejected promise, so the success message has to wait for the
    // outcome of the write.
    t.platform.clipboard.writeText = async () => {
      throw new Error("denied");
    };
    await tap("复制");
    expect(t.platform.toasts).toEqual(["复制失败"]);
  });

  it("says so when the device refuses to keep a collected record, and never claims it", async () => {
    await open(hello);
    // Makes the write to the device fail, so the tap has to end in a failure message with the
    // progress mask taken down again.
    t.platform.keyValue.failWrites = new Error("quota exceeded");
    await tap("收藏");
    expect(t.platform.toasts).toEqual(["收藏失败，请重试"]);
    expect(t.progress.visible.value).toBe(false);
  });

  it("collects and uncollects, and shows 取消 for a result stored in swapped order", async () => {
    await open(hello);
    await tap("收藏");
    expect(t.platform.toasts).toEqual(["收藏成功"]);
    expect(collection().map((r) => r.originText)).toEqual(["你好"]);
    expect(screen.getByRole("button", { name: "取消收藏" })).toBeTruthy();
    await tap("取消收藏");
    expect(t.platform.toasts.at(-1)).toBe("已取消收藏");
    expect(collection()).toEqual([]);
    expect(screen.getByRole("button", { name: "收藏" })).toBeTruthy();

    // Puts the swapped record into the store directly, without the button. After the direction
    // change the bar must recognise the flipped result as already collected.
    await find(RecordStore).addRecord(hello.flipped(), InterpreterStorageType.collection);
    await tap("切换翻译方向");
    expect(screen.getByRole("button", { name: "取消收藏" })).toBeTruthy();
  });

  it("enlarges into a view whose collect action also updates the bar beneath; 缩小 closes it", async () => {
    await open(hello);
    await tap("全屏");
    const view = screen.getByRole("dialog", { name: "译文" });
    expect(view.textContent).toContain("សួស្តី");
    // Two bars are mounted now and tap takes the last match, the one in the view. The bar beneath
    // comes first in the document, so index 2 below picks its third label, after copy and enlarge.
    await tap("收藏");
    // The bar beneath is inert but mounted: it redraws on the event too.
    expect(document.querySelectorAll(".result-actions__action span")[2]?.textContent).toBe("取消");
    await tap("缩小");
    expect(screen.queryByRole("dialog")).toBeNull();
    // With the view closed, the screen's own bar still offers to undo the collection made in the
    // view.
    expect(screen.getByRole("button", { name: "取消收藏" })).toBeTruthy();
  });
});
