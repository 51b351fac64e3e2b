import { beforeEach, describe, expect, it } from "vitest";
import { RecordStore } from "../../core/records/record-store";
import { InterpreterStorageType } from "../../core/records/record-types";
import { TranslationRecord } from "../../core/records/translation-record";
import { find } from "../../core/registry";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { exportRecords, importRecords } from "./transfer-actions";

const { text, audio, collection } = InterpreterStorageType;
const rec = (originText: string, targetText: string, isFromChinese?: boolean) =>
  new TranslationRecord({ from: "zh", to: "hkm", originText, targetText, isFromChinese });
const json = (records: TranslationRecord[]) => JSON.stringify(records.map((r) => r.toJson()));

let t: TestApp;
let store: RecordStore;
const stored = (key: string) => t.platform.keyValue.data.get(key);
const fileOf = (body: string, name = "records.json") => new File([body], name, { type: "application/json" });

const services = () => ({ records: store, platform: t.platform, progress: t.progress });

async function exported(): Promise<{ file: File; body: Record<string, unknown> }> {
  await exportRecords(services(), new Date(2026, 11, 20, 9, 30));
  const file = t.platform.userFiles.offered.at(-1) as File;
  return { file, body: JSON.parse(await file.text()) as Record<string, unknown> };
}

async function importing(file: File | undefined) {
  t.platform.userFiles.picks.push(file);
  return importRecords(services());
}

beforeEach(async () => {
  t = await setUpTestApp({
    text_record_0: json([rec("你好", "សួស្តី"), rec("谢谢", "អរគុណ")]),
    voice_record_0: json([rec("救命", "ជួយផង", true)]),
    collection_record_0: json([rec("再见", "លាហើយ")]),
  });
  store = find(RecordStore);
});

describe("export", () => {
  it("writes our app's name, format 1, the time and the three lists as stored, named by the day", async () => {
    const { file, body } = await exported();
    expect(file.name).toBe("tavelin-records-2026-12-20.json");
    expect(file.type).toBe("application/json");
    expect(body).toMatchObject({ app: "Tavelin", format: 1 });
    expect(new Date(body.exportedAt as string).getTime()).toBe(new Date(2026, 11, 20, 9, 30).getTime());
    expect(body.lists).toEqual({
      text: JSON.parse(stored("text_record_0") as string),
      audio: JSON.parse(stored("voice_record_0") as string),
      collection: JSON.parse(stored("collection_record_0") as string),
    });
    expect(t.platform.toasts).toContain("已导出4条记录");
  });

  it("offers nothing when every list is empty", async () => {
    t = await setUpTestApp();
    store = find(RecordStore);
    await exportRecords(services());
    expect(t.platform.userFiles.offered).toEqual([]);
    expect(t.platform.toasts).toEqual(["暂无记录可导出"]);
  });
});

describe("import", () => {
  it("restores exactly what was exported after the lists were cleared", async () => {
    const before = ["text_record_0", "voice_record_0", "collection_record_0"].map(stored);
    const { file } = await exported();
    for (const type of [text, audio, collection]) await store.clearRecords(type);
    expect(await importing(file)).toEqual({ added: 4, present: 0, unreadable: 0 });
    expect(["text_record_0", "voice_record_0", "collection_record_0"].map(stored)).toEqual(before);
    expect(t.platform.toasts.at(-1)).toBe("导入完成：新增4条");
  });

  it("adds after the list's own records only those it lacks, in either order of texts", async () => {
    const { file } = await exported();
    await store.clearRecords(text);
    await store.addRecord(rec("早上好", "អរុណសួស្តី"), text);
    await store.addRecord(rec("សួស្តី", "你好"), text);
    expect(await importing(file)).toEqual({ added: 1, present: 3, unreadable: 0 });
    expect(store.loadRecords(text).map((r) => r.originText)).toEqual(["សួស្តី", "早上好", "谢谢"]);
    expect(t.platform.toasts.at(-1)).toBe("导入完成：新增1条，跳过已有3条");
  });

  it("adds a record the file holds twice, or twice with its texts swapped, once", async () => {
    t = await setUpTestApp();
    store = find(RecordStore);
    const body = {
      app: "Tavelin",
      format: 1,
      lists: {
        text: [rec("一", "មួយ"), rec("二", "ពីរ"), rec("一", "មួយ"), rec("មួយ", "一")].map((r) => r.toJson()),
      },
    };
    expect(await importing(fileOf(JSON.stringify(body)))).toEqual({ added: 2, present: 2, unreadable: 0 });
    expect(store.loadRecords(text).map((r) => r.originText)).toEqual(["一", "二"]);
  });

  it("skips and counts each unreadable record of a damaged file and keeps the rest", async () => {
    t = await setUpTestApp();
    store = find(RecordStore);
    const body = {
      app: "Tavelin",
      format: 1,
      exportedAt: "2026-12-20T01:30:00.000Z",
      lists: {
        text: [rec("一", "មួយ").toJson(), 7, { originText: "二", isFromChinese: "yes" }, rec("三", "បី")],
        // Neither text: the store would set it aside as damaged at the next start.
        collection: [null, { from: "zh" }],
      },
    };
    expect(await importing(fileOf(JSON.stringify(body)))).toEqual({ added: 2, present: 0, unreadable: 4 });
    expect(store.loadRecords(text).map((r) => r.originText)).toEqual(["一", "三"]);
    expect(store.loadRecords(audio)).toEqual([]);
    expect(store.loadRecords(collection)).toEqual([]);
    expect(t.platform.toasts.at(-1)).toBe("导入完成：新增2条，跳过无法读取4条");
  });

  const ours = (extra: object) => JSON.stringify({ app: "Tavelin", format: 1, lists: {}, ...extra });
  it.each([
    ["not JSON", fileOf('{"app":"Tavelin",'), "无法导入：这不是本应用导出的记录文件"],
    ["another app's", fileOf(ours({ app: "Other" })), "无法导入：这不是本应用导出的记录文件"],
    ["a JSON list", fileOf(json([rec("a", "b")])), "无法导入：这不是本应用导出的记录文件"],
    ["of a later format", fileOf(ours({ format: 2 })), "无法导入：文件来自更新版本的应用，请先更新"],
    ["without a format", fileOf(ours({ format: "1" })), "无法导入：文件无法读取"],
    ["whose list is no list", fileOf(ours({ lists: { text: {} } })), "无法导入：文件无法读取"],
    ["over 32 MB", fileOf(ours({ pad: "x".repeat(32 * 1024 * 1024) })), "无法导入：文件过大"],
  ])("refuses a file %s and changes nothing", async (_what, file, message) => {
    const before = [...t.platform.keyValue.data];
    expect(await importing(file)).toBeUndefined();
    expect(t.platform.toasts.at(-1)).toBe(message);
    expect([...t.platform.keyValue.data]).toEqual(before);
    expect(t.progress.visible.value).toBe(false);
  });

  it.each([
    [
      "full",
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      "存储空间已满，导入未完成。请先清空部分记录或语音记录再导入",
    ],
    ["closed", new Error("closed"), "导入失败，请重试"],
  ])("says why a %s device store refused the import", async (_, failure, said) => {
    const { file } = await exported();
    await store.clearRecords(text);
    t.platform.keyValue.failWrites = failure;
    expect(await importing(file)).toBeUndefined();
    expect(t.platform.toasts.at(-1)).toBe(said);
    expect(t.platform.toasts.filter((m) => m.startsWith("存储空间已满"))).toHaveLength(
      failure instanceof DOMException ? 1 : 0,
    );
  });

  it("does nothing when the user picks no file", async () => {
    expect(await importing(undefined)).toBeUndefined();
    expect(t.platform.toasts).toEqual([]);
  });
});
