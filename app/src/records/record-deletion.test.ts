import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppEvents } from "../core/app-events";
import { attachSpeechAudio, SpeechAudioStore } from "../core/audio/speech-audio";
import { RecordStore } from "../core/records/record-store";
import { HistoryType, InterpreterStorageType } from "../core/records/record-types";
import { TranslationRecord } from "../core/records/translation-record";
import { find } from "../core/registry";
import { wavBase64 } from "../testing/sound-files";
import { flush, setUpTestApp, type TestApp } from "../testing/test-app";
import { RecordDeletion } from "./record-deletion";

let t: TestApp;
const spoken = (origin: string) => {
  const record = new TranslationRecord({
    from: "zh",
    to: "hkm",
    originText: origin,
    targetText: `${origin}-t`,
    isFromChinese: true,
  });
  attachSpeechAudio(record, wavBase64(origin));
  return record;
};

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  t = await setUpTestApp();
});
afterEach(() => vi.useRealTimers());

it("takes a deleted record's kept audio only once 撤销 is no longer offered, 5 s later", async () => {
  const store = find(RecordStore);
  const audio = find(SpeechAudioStore);
  const [one, two] = [spoken("一"), spoken("二")];
  for (const record of [two, one]) {
    await store.addRecord(record, InterpreterStorageType.collection);
    await audio.keep(record);
  }
  const changed = vi.fn();
  const deletion = new RecordDeletion(
    { records: store, audio, events: find(AppEvents), toaster: t.platform.toaster },
    HistoryType.collection,
    changed,
  );
  const shown = store.loadRecords(InterpreterStorageType.collection);
  await deletion.remove(shown[0]!, shown);
  await vi.advanceTimersByTimeAsync(4_999);
  expect(deletion.undoable.value?.record.originText).toBe("一");
  expect(t.platform.privateFiles.files.size).toBe(2);
  await vi.advanceTimersByTimeAsync(1);
  await flush();
  expect(deletion.undoable.value).toBeUndefined();
  expect(t.platform.privateFiles.files.size).toBe(1);
  expect(store.loadRecords(InterpreterStorageType.collection).map((r) => r.originText)).toEqual(["二"]);
  expect(changed).toHaveBeenCalled();
});
