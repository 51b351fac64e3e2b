/*
 * Checks the record store from two sides: the lists it answers from memory, and the text that ends
 * up in the platform's key-value data. `setUp` builds a test app around seeded stored values and
 * fills the shared `t` and `store`, so it has to run before `stored`, `texts` or the store is
 * used. Tests that seed values call it themselves, and a second call replaces both variables.
 * Normal additions and removals come first, then stored values that cannot be read, the in-memory
 * copy, a late load, damaged text and refused writes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { flush, setUpTestApp, type TestApp } from "../../testing/test-app";
import { find } from "../registry";
import { backupKeyOf, RecordStore } from "./record-store";
import { InterpreterStorageType } from "./record-types";
import { TranslationRecord } from "./translation-record";

const { text, audio, collection } = InterpreterStorageType;
/**
 * `extra` is spread last, so it can override the languages too. Without it `isFromChinese` is
 * stored as null, which the voice history treats as not Chinese-spoken and flips.
 */
const rec = (originText: string, targetText: string, extra: Partial<TranslationRecord> = {}) =>
  new TranslationRecord({ from: "zh", to: "hkm", originText, targetText, ...extra });

let t: TestApp;
let store: RecordStore;

/**
 * The seeds are `unknown` rather than strings because some tests store a number, an object or an
 * array where the store expects text.
 */
async function setUp(stored: Record<string, unknown> = {}) {
  t = await setUpTestApp(stored);
  store = find(RecordStore);
}

/**
 * Looks at the platform's data directly, past the store's own copy, so it shows what was really
 * written.
 */
const stored = (key: string) => t.platform.keyValue.data.get(key);
/**
 * Goes through `loadRecords`, so the call itself decodes a list not decoded yet and may raise the
 * toast about unreadable records.
 */
const texts = (type: InterpreterStorageType) => store.loadRecords(type).map((r) => r.originText);

describe("RecordStore", () => {
  beforeEach(() => setUp());

  it("stores compact JSON, newest first, non-ASCII as it is, under the user's key", async () => {
    await store.addRecord(rec("你好", "សួស្តី"), text);
    await store.addRecord(rec("谢谢", "អរគុណ"), text);
    // The first addition finds no stored text and encodes the whole list. The second puts "[", its
    // own record and "," in front of the first text without its leading "[", and the result must
    // equal a full encoding.
    expect(stored("text_record_0")).toBe(
      '[{"from":"zh","to":"hkm","originText":"谢谢","targetText":"អរគុណ","error":"","isFromChinese":null},' +
        '{"from":"zh","to":"hkm","originText":"你好","targetText":"សួស្តី","error":"","isFromChinese":null}]',
    );
    expect(texts(text)).toEqual(["谢谢", "你好"]);
  });

  it("ignores a record whose texts are stored already, in either order, and keeps its place", async () => {
    await store.addRecord(rec("A", "B"), collection);
    await store.addRecord(rec("C", "D"), collection);
    // The languages are swapped along with the texts, and the record still counts as a duplicate
    // of A/B.
    await store.addRecord(rec("B", "A", { from: "hkm", to: "zh" }), collection);
    await store.addRecord(rec("A", "B"), collection);
    expect(texts(collection)).toEqual(["C", "A"]);
  });

  it("keeps every record of two additions that nobody awaited", async () => {
    // Each call pauses at its wait for the loaded lists, then reads the list and hands over the
    // new text without another pause. The second therefore already finds "one"; an await between
    // reading and writing would let both start from the empty list.
    void store.addRecord(rec("one", "1"), text);
    void store.addRecord(rec("two", "2"), text);
    await flush();
    expect(texts(text)).toEqual(["two", "one"]);
  });

  it.each([
    [
      "Khmer-spoken: flipped, Khmer first",
      false,
      { from: "hkm", to: "zh", originText: "ខ្មែរ", isFromChinese: null },
    ],
    ["Chinese-spoken: unchanged", true, { from: "zh", to: "hkm", originText: "中文", isFromChinese: true }],
  ])("voice history, %s", async (_what, isFromChinese, expected) => {
    // The rule is `isFromChinese !== true`, so false leads to a flip, and the flipped record is
    // expected to carry null rather than true.
    await store.addRecord(rec("中文", "ខ្មែរ", { isFromChinese }), audio);
    expect(store.loadRecords(audio)[0]?.toJson()).toMatchObject(expected);
  });

  it("cuts a flipped Khmer-spoken voice record's source to 500 code units", async () => {
    // The 600 letters, one code unit each, start out in `targetText` and become the source by
    // flipping. `addRecord` has no cut of its own, so the limit must come with the flipped record.
    await store.addRecord(rec("中文", "ក".repeat(600), { isFromChinese: false }), audio);
    expect(store.loadRecords(audio)[0]?.originText).toHaveLength(500);
  });

  it("removes every equal record from the stored list, also those added after the caller loaded", async () => {
    await store.addRecord(rec("A", "B"), collection);
    const shown = store.loadRecords(collection);
    await store.addRecord(rec("C", "D"), collection);
    // Writes past the store to get a list `addRecord` would not build: A/B in both orders. `shown`
    // still holds only A/B, so C/D survives only if the removal works on the stored list.
    t.storage.setString(
      "collection_record_0",
      JSON.stringify([rec("B", "A"), rec("C", "D"), rec("A", "B")].map((r) => r.toJson())),
    );
    await store.removeRecord(shown, rec("A", "B"), collection);
    expect(texts(collection)).toEqual(["C"]);
  });

  it("clears to [] and follows the current user id", async () => {
    await store.addRecord(rec("A", "B"), text);
    // The key is worked out at each call, so the same store now turns to the lists of user 42 and
    // leaves those of user 0 alone.
    t.app.currentUser.value = { userId: 42, token: "t" };
    await store.addRecord(rec("A", "B"), text);
    expect(store.storageKey(text)).toBe("text_record_42");
    expect(store.storageKey(audio)).toBe("voice_record_42");
    expect(store.storageKey(collection)).toBe("collection_record_42");
    await store.clearRecords(text);
    expect(stored("text_record_42")).toBe("[]");
    expect(texts(text)).toEqual([]);
    expect(JSON.parse(stored("text_record_0") as string)).toHaveLength(1);
  });

  it("answers isCollected false without a record, true for swapped texts", () => {
    // One unfrozen record that did not come from the store: below 16 records the texts are
    // compared directly, without hashes.
    const list = [rec("A", "B")];
    expect(store.isCollected(undefined, list)).toBe(false);
    expect(store.isCollected(rec("B", "A"), list)).toBe(true);
    expect(store.isCollected(rec("A", "C"), list)).toBe(false);
  });
});

describe("RecordStore with an unreadable stored list", () => {
  it.each([
    ["not JSON", "[{"],
    ["not an array", '{"from":"zh"}'],
    ["an element that is no record", '[{"originText":"a","isFromChinese":"yes"}]'],
  ])("reads %s as empty and keeps the text under a backup key before writing over it", async (_w, bad) => {
    // The first backup key is taken, so the search for a free one has to move on to the suffix
    // `_1` instead of replacing "older".
    await setUp({ text_record_0: bad, [backupKeyOf("text_record_0")]: "older" });
    expect(store.loadRecords(text)).toEqual([]);
    await store.addRecord(rec("A", "B"), text);
    await store.addRecord(rec("C", "D"), text);
    // In the third case only the rejected elements are encoded again. They are the whole array and
    // the seed is compact, so the text comes out the same.
    expect(stored(backupKeyOf("text_record_0", 1))).toBe(bad);
    expect(stored(backupKeyOf("text_record_0"))).toBe("older");
    // The first addition replaced the list with one that is fully readable, so the second has
    // nothing to back up.
    expect(stored(backupKeyOf("text_record_0", 2))).toBeUndefined();
    expect(texts(text)).toEqual(["C", "A"]);
  });

  it("treats a missing key and an empty text as an empty list without a backup", async () => {
    await setUp({ text_record_0: "" });
    expect(store.loadRecords(text)).toEqual([]);
    expect(store.loadRecords(collection)).toEqual([]);
    // An empty source has no closing bracket to reuse, so the addition must add "]" itself to give
    // "[", the record and "]".
    await store.addRecord(rec("A", "B"), text);
    expect(stored(backupKeyOf("text_record_0"))).toBeUndefined();
  });
});

describe("RecordStore keeps what it cannot read", () => {
  const good = (o: string) => ({ from: "zh", to: "hkm", originText: o, targetText: `${o}-t` });
  // The string in `isFromChinese` is what makes this element unreadable; `good` has no such field.
  const broken = { originText: "x", isFromChinese: "yes" };

  it("keeps the readable records around an unreadable one and backs up only that one", async () => {
    await setUp({ collection_record_0: JSON.stringify([good("a"), broken, good("b")]) });
    expect(texts(collection)).toEqual(["a", "b"]);
    await store.addRecord(rec("c", "c-t"), collection);
    expect(texts(collection)).toEqual(["c", "a", "b"]);
    expect(JSON.parse(stored("collection_record_0_unreadable") as string)).toEqual([broken]);
    // Written once over: nothing unreadable is left, so the next write makes no second backup.
    await store.addRecord(rec("d", "d-t"), collection);
    expect(stored("collection_record_0_unreadable_1")).toBeUndefined();
  });

  // Anything but a string is set aside whole. The array in the last case is not searched for
  // records, although its elements would read well as part of a JSON text.
  it.each([
    ["a number", 42, "42"],
    ["an object", { originText: "a" }, '{"originText":"a"}'],
    ["an array of records stored as an object", [good("a")], JSON.stringify([good("a")])],
  ])("backs up a stored value that is not text (%s) before writing over it", async (_w, value, backup) => {
    await setUp({ text_record_0: value });
    expect(texts(text)).toEqual([]);
    await store.addRecord(rec("A", "B"), text);
    expect(stored("text_record_0_unreadable")).toBe(backup);
    expect(texts(text)).toEqual(["A"]);
  });

  // The actions are functions so that they use the `store` that `setUp` puts in place inside the
  // test, not the one present when the table is built.
  it.each([
    ["clearing", () => store.clearRecords(collection), []],
    ["removing", () => store.removeRecord([], rec("a", "a-t"), collection), ["b"]],
  ])("%s keeps the unreadable part under its backup key", async (_w, act, left) => {
    await setUp({
      collection_record_0: JSON.stringify([good("a"), broken, good("b")]),
      collection_record_0_unreadable: "older",
    });
    // Nothing has loaded the list yet. Clearing must decode it first all the same, because only
    // decoding finds the broken element; a plain write of "[]" would drop it without a backup.
    await act();
    expect(texts(collection)).toEqual(left);
    expect(stored("collection_record_0_unreadable")).toBe("older");
    expect(JSON.parse(stored("collection_record_0_unreadable_1") as string)).toEqual([broken]);
  });

  // No record matches the removal, but it writes the list anyway, and that write is what triggers
  // the backup.
  it.each([
    ["clearing", () => store.clearRecords(text)],
    ["removing", () => store.removeRecord([], rec("a", "b"), text)],
  ])("%s a list whose whole text is unreadable backs the text up", async (_w, act) => {
    await setUp({ text_record_0: "[{" });
    await act();
    expect(stored("text_record_0")).toBe("[]");
    expect(stored("text_record_0_unreadable")).toBe("[{");
  });
});

describe("RecordStore in memory", () => {
  it("hands out the same decoded list until the stored text changes", async () => {
    await setUp({ text_record_0: JSON.stringify([{ originText: "a", targetText: "b" }]) });
    // Holding `first` matters: the store keeps only a weak reference to a decoded list and may
    // decode a new one when nobody holds it.
    const first = store.loadRecords(text);
    expect(store.loadRecords(text)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // The store compares the stored value with the one it decoded from, so a write that bypasses
    // it is noticed at the next load.
    t.storage.setString("text_record_0", JSON.stringify([{ originText: "c", targetText: "d" }]));
    expect(texts(text)).toEqual(["c"]);
  });

  it("writes compact JSON after adding to a list stored with other spacing", async () => {
    const spaced = JSON.stringify([rec("a", "b").toJson()], null, 2);
    await setUp({ text_record_0: spaced });
    // Text from the disk is not taken to be compact, so this addition encodes the whole list. Only
    // the next one may prepend; doing so here would carry the old spacing along.
    await store.addRecord(rec("c", "d"), text);
    await store.addRecord(rec("e", "f"), text);
    const expected = [rec("e", "f"), rec("c", "d"), rec("a", "b")].map((r) => r.toJson());
    expect(stored("text_record_0")).toBe(JSON.stringify(expected));
  });

  it("answers isCollected from a long list in either order of texts, following additions", async () => {
    // 40 records are above the limit of 16, so lookups go through the pair hashes before any texts
    // are compared.
    const many = Array.from({ length: 40 }, (_, i) => ({ originText: `o${i}`, targetText: `t${i}` }));
    await setUp({ collection_record_0: JSON.stringify(many) });
    const before = store.loadRecords(collection);
    expect(store.isCollected(rec("t39", "o39"), before)).toBe(true);
    // Both texts occur in the list, but in different records, so the pair must not be found.
    expect(store.isCollected(rec("o39", "t38"), before)).toBe(false);
    // The new list takes over the hash set built for `before`; the next lookup in `before` builds
    // another one.
    await store.addRecord(rec("new", "neu"), collection);
    // Held already, so the length below is 40 + 1 = 41.
    await store.addRecord(rec("o3", "t3"), collection);
    const after = store.loadRecords(collection);
    expect(after).toHaveLength(41);
    expect(store.isCollected(rec("neu", "new"), after)).toBe(true);
    // The list loaded before the addition still answers for itself.
    expect(store.isCollected(rec("new", "neu"), before)).toBe(false);
    // A removal passes no hashes on, so the shorter list gets a fresh set without the removed
    // pair.
    await store.removeRecord(after, rec("o0", "t0"), collection);
    expect(store.isCollected(rec("o0", "t0"), store.loadRecords(collection))).toBe(false);
  });
});

describe("RecordStore while the stored lists are still loading", () => {
  it("reads them as empty until they arrive and writes only after they did", async () => {
    // The promise's executor runs at once, so `arrive` is the real resolver before anything below
    // calls it.
    let arrive = () => {};
    const platformGate = new Promise<void>((r) => {
      arrive = r;
    });
    const seeded = { text_record_0: JSON.stringify([{ originText: "old", targetText: "alt" }]) };
    t = await setUpTestApp(seeded, {
      later: (key) => key.startsWith("text_record_"),
      beforeOpen: (p) => {
        p.keyValue.slowKeys.add("text_record_0");
        p.keyValue.slowGate = platformGate;
      },
    });
    store = find(RecordStore);
    expect(store.loadRecords(text)).toEqual([]);
    // Awaiting here would never end: the addition waits for the lists, and they wait for
    // `arrive()` further down.
    const adding = store.addRecord(rec("new", "neu"), text);
    // Only the text list is held back, yet this waits too, since the store asks one `loaded` state
    // for all its lists.
    const clearing = store.clearRecords(collection);
    await flush();
    expect(stored("text_record_0")).toBe(seeded.text_record_0);
    arrive();
    await Promise.all([adding, clearing]);
    expect(texts(text)).toEqual(["new", "old"]);
    expect(t.storage.loaded.value).toBe(true);
  });
});

describe("RecordStore with a damaged stored text", () => {
  const good = (i: number) => ({
    from: "zh",
    to: "hkm",
    originText: `第${i}句`,
    targetText: `ប្រយោគ${i}`,
    error: "",
    isFromChinese: null,
  });
  const whole = JSON.stringify([0, 1, 2, 3, 4].map(good));
  // One quote taken out of the middle record's source text.
  const cut = whole.indexOf('"第2句"');
  // The quote left over in record 2 opens a string where one should close, so no end is found for
  // that object. The recovery then jumps to the next comma and brace, which start record 3.
  const damaged = whole.slice(0, cut) + whole.slice(cut + 1);

  // The cut-off record has no end and nothing follows it, so it is lost. The stray brace costs
  // nothing, because after record 0 the search goes straight to the next opening brace.
  it.each([
    ["one quote removed in the middle", damaged, ["第0句", "第1句", "第3句", "第4句"]],
    ["cut off inside a record", whole.slice(0, whole.indexOf('"第3句"') + 3), ["第0句", "第1句", "第2句"]],
    [
      "a stray brace between records",
      whole.replace('},{"from"', '}},{"from"'),
      ["第0句", "第1句", "第2句", "第3句", "第4句"],
    ],
  ])(
    "shows every whole record of a text with %s, tells once and backs the text up",
    async (_w, bad, shown) => {
      await setUp({ text_record_0: bad });
      expect(texts(text)).toEqual(shown);
      // Loads a second time on purpose: the toast belongs to the first decoding of a stored text,
      // not to each load.
      expect(texts(text)).toEqual(shown);
      expect(t.platform.toasts).toEqual(["部分记录已损坏，无法读取，其余记录已恢复"]);
      await store.addRecord(rec("新", "ថ្មី"), text);
      expect(texts(text)).toEqual(["新", ...shown]);
      // Unlike a valid array with bad elements, damaged text is backed up whole, recovered records
      // included.
      expect(stored("text_record_0_unreadable")).toBe(bad);
      expect(JSON.parse(stored("text_record_0") as string)).toHaveLength(shown.length + 1);
    },
  );

  it("leaves out an element without either text, keeping it in the backup", async () => {
    const empty = { from: "zh", to: "hkm", originText: "", targetText: "" };
    // The text is valid JSON, so just the two elements without any text go to the backup, not the
    // readable one that is cleared.
    await setUp({ collection_record_0: JSON.stringify([good(0), empty, {}]) });
    expect(texts(collection)).toEqual(["第0句"]);
    await store.clearRecords(collection);
    expect(JSON.parse(stored("collection_record_0_unreadable") as string)).toEqual([empty, {}]);
  });

  it("says nothing about a list it reads whole", async () => {
    await setUp({ text_record_0: whole });
    expect(texts(text)).toHaveLength(5);
    expect(t.platform.toasts).toEqual([]);
  });
});

describe("a device store that is full", () => {
  const full = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
  beforeEach(() => setUp());

  it("never shows a record it could not keep, says so once, and again after a write it took", async () => {
    await setUp({ text_record_0: JSON.stringify([rec("你好", "សួស្តី").toJson()]) });
    t.platform.keyValue.failWrites = full();
    // `allSettled` because each addition is expected to reject. The note that the user was told is
    // shared by the whole store, so three refusals over two lists give one toast.
    const outcomes = await Promise.allSettled([
      store.addRecord(rec("谢谢", "អរគុណ"), text),
      store.addRecord(rec("再见", "លាហើយ"), text),
      store.addRecord(rec("救命", "ជួយផង"), collection),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected", "rejected"]);
    // What memory shows is what the next start reads.
    expect(texts(text)).toEqual(["你好"]);
    expect(texts(collection)).toEqual([]);
    expect(
      JSON.parse(String(stored("text_record_0"))).map((r: { originText: string }) => r.originText),
    ).toEqual(["你好"]);
    const said = "存储空间已满，记录未保存。可导出记录后清空历史、收藏或语音记录来腾出空间";
    expect(t.platform.toasts).toEqual([said]);

    // A write that succeeds resets that note, which is why the refusal after it is announced
    // again.
    t.platform.keyValue.failWrites = undefined;
    await store.addRecord(rec("谢谢", "អរគុណ"), text);
    expect(texts(text)).toEqual(["谢谢", "你好"]);
    t.platform.keyValue.failWrites = full();
    await expect(store.addRecord(rec("再见", "លាហើយ"), text)).rejects.toThrow();
    expect(texts(text)).toEqual(["谢谢", "你好"]);
    expect(t.platform.toasts).toEqual([said, said]);
  });

  it("keeps the new value for the run when the store fails otherwise (a closed database)", async () => {
    // An error that is not about space is passed on unchanged and without a toast, and here the
    // new record stays visible in memory.
    t.platform.keyValue.failWrites = new Error("closed");
    await expect(store.addRecord(rec("谢谢", "អរគុណ"), text)).rejects.toThrow("closed");
    expect(texts(text)).toEqual(["谢谢"]);
    expect(t.platform.toasts).toEqual([]);
  });
});
