/*
 * Runs translateAll with a translation service that cannot reach the network, so every translation
 * here has to come from the phrasebook or the stored records. The setup before each test builds
 * the app and saves one record; offlineCamera then looks up the registered stores, which is why it
 * may only be called inside a test. Lines are written straight into the controller's signal, so no
 * photo is taken or recognised. The tests then read back the line translations, the resulting
 * record and the toasts.
 */
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it } from "vitest";
import { Navigation, Progress } from "../core/navigation/navigation";
import type { PermissionDialogs } from "../core/navigation/screens";
import { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import { TranslationRecord } from "../core/records/translation-record";
import { find } from "../core/registry";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { CameraController } from "./camera-controller";
import type { TextRecogniser } from "./text-recogniser";
import { resultNote } from "./text-translation-controller";
import { TranslationService } from "./translation-service";

let t: TestApp;

/** A camera screen's controller whose translation service cannot be reached. */
function offlineCamera(isFromChinese: boolean, lines: string[]): CameraController {
  const translation = new TranslationService(find(RecordStore), {
    base: "https://mt.test",
    apiKey: "k".repeat(24),
    secretKey: "s".repeat(32),
    // An async function that throws gives a rejected promise with a TypeError, the same shape a
    // browser's fetch has when the network fails.
    fetch: async () => {
      throw new TypeError("Failed to fetch");
    },
    online: signal(false),
  });
  const services = {
    platform: t.platform,
    storage: t.storage,
    navigation: find(Navigation),
    progress: find(Progress),
    translation,
    records: find(RecordStore),
  };
  // Empty objects are enough for the dialogs and the recogniser, because translateAll uses
  // neither; a test that calls warm, pick or startPreview would need real ones.
  const camera = new CameraController(services, {} as PermissionDialogs, isFromChinese, {} as TextRecogniser);
  camera.lines.value = lines.map((text) => ({
    text,
    box: { x: 0, y: 0, width: 10, height: 10 },
    confidence: 90,
  }));
  return camera;
}

beforeEach(async () => {
  t = await setUpTestApp();
  await find(RecordStore).addRecord(
    new TranslationRecord({ from: "zh", to: "hkm", originText: "中央市场入口", targetText: "ច្រកចូលផ្សារធំថ្មី" }),
    InterpreterStorageType.collection,
  );
});

describe("the camera offline, line by line", () => {
  it.each([
    [
      "the book's lines and a recorded one, labelled as from the records",
      ["谢谢", "中央市场入口", "今天下午三点半关门"],
      ["អរគុណ", "ច្រកចូលផ្សារធំថ្មី", "离线时只能翻译常用语"],
      "离线翻译：来自翻译记录",
    ],
    [
      "the book's lines alone, labelled as the book's",
      ["谢谢", "今天下午三点半关门"],
      ["អរគុណ", "离线时只能翻译常用语"],
      "离线翻译：常用语",
    ],
  ])("translates %s", async (_what, lines, translations, note) => {
    // In the first case one line found in the records turns the source of the whole result to
    // "records", although 谢谢 comes from the book. The unknown line keeps its place with the
    // fallback text, so three lines give three translations.
    const camera = offlineCamera(true, lines);
    await camera.translateAll();
    expect(camera.lines.value.map((l) => l.translation)).toEqual(translations);
    const record = camera.record.value;
    expect(record && resultNote(record)).toBe(note);
    expect(t.platform.toasts).toEqual([]);
  });

  it("says only common phrases work when no line is known", async () => {
    const camera = offlineCamera(true, ["今天下午三点半关门", "本店不接受刷卡"]);
    await camera.translateAll();
    expect(camera.record.value).toBeUndefined();
    expect(t.platform.toasts).toEqual(["离线时只能翻译常用语"]);
  });
});

describe("the camera while a translation waits", () => {
  it("says it waits, for the back arrow over the mask, until the translation ends", async () => {
    const camera = offlineCamera(true, ["谢谢"]);
    // Not awaited on purpose: translateAll runs synchronously up to the service call, so the
    // counter is already 1 on the next line.
    const translating = camera.translateAll();
    expect(camera.waiting.value).toBe(1);
    await translating;
    expect(camera.waiting.value).toBe(0);
    expect(camera.lines.value.map((l) => l.translation)).toEqual(["អរគុណ"]);
  });
});
