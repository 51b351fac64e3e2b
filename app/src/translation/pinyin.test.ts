/*
 * These tests pin down how Chinese text is turned into pinyin for reading and for search, and
 * where the pinyin is shown. The library is loaded once for the whole run, because until then
 * pinyinOf gives undefined and searchPinyin gives an empty list. The chosen mode is cached per
 * storage object, so a new app before each test keeps one test's choice out of the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TextSearch } from "../records/record-search";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { loadPinyin, pinyinOf, searchPinyin, setPinyinMode, showsPinyin } from "./pinyin";

let t: TestApp;
beforeAll(async () => {
  await loadPinyin();
});
beforeEach(async () => {
  t = await setUpTestApp();
});

describe("pinyin", () => {
  it.each([
    ["tone marks, syllables apart", "你好", "nǐ hǎo"],
    ["punctuation after the syllable, as Latin text writes it", "你好，多少钱？", "nǐ hǎo, duō shǎo qián?"],
    ["Latin letters and digits kept", "我要3个WiFi", "wǒ yào 3 gè WiFi"],
    ["nothing for text without Chinese", "សួស្តី", undefined],
  ])("is written with %s", (_what, text, expected) => {
    expect(pinyinOf(text)).toBe(expected);
  });

  it("finds Chinese by its pinyin without tones, spaced or not, beside the scripts", () => {
    const items = [
      { zh: "你好", km: "សួស្តី" },
      { zh: "谢谢", km: "អរគុណ" },
      { zh: "女生", km: "នារី" },
    ];
    const search = new TextSearch(items, (p) => [p.zh, p.km], searchPinyin);
    const zh = (typed: string) => search.filter(typed).map((p) => p.zh);
    expect(zh("nihao")).toEqual(["你好"]);
    expect(zh("Ni Hao")).toEqual(["你好"]);
    // searchPinyin lowers only its own output, so folding these full-width capitals falls to
    // TextSearch; "xie" then matches part of "xiexie".
    expect(zh("ＸＩＥ")).toEqual(["谢谢"]);
    expect(zh("nü")).toEqual(["女生"]);
    // 女生 is indexed both as "nüsheng" and as "nvsheng"; this query meets the second form.
    expect(zh("nvsheng")).toEqual(["女生"]);
    expect(zh("អរគុណ")).toEqual(["谢谢"]);
    // Pinyin and characters are separate forms of an entry, so a query that mixes them matches
    // neither.
    expect(zh("hao谢")).toEqual([]);
  });

  it.each([
    ["the default", undefined, [true, false]],
    ["everywhere", "always", [true, true]],
    ["nowhere", "never", [false, false]],
  ] as const)(
    "shows under translations and sources as %s says, and keeps the choice",
    async (_what, mode, shown) => {
      // The default row sets nothing, so the stored value checked below stays undefined.
      if (mode) await setPinyinMode(t.storage, mode);
      expect([showsPinyin(t.storage, true), showsPinyin(t.storage, false)]).toEqual(shown);
      expect(t.storage.getString("pinyin")).toBe(mode);
    },
  );

  it("reads a kept choice, and takes an unknown one for the default", async () => {
    // A stored value is read only when a storage object is first asked for its mode, so each kept
    // value needs an app of its own.
    t = await setUpTestApp({ pinyin: "never" });
    expect(showsPinyin(t.storage, true)).toBe(false);
    t = await setUpTestApp({ pinyin: "sometimes" });
    expect([showsPinyin(t.storage, true), showsPinyin(t.storage, false)]).toEqual([true, false]);
  });
});
