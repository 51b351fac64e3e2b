import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationRecord } from "../core/records/translation-record";
import { find, put } from "../core/registry";
import { TranslationFailure } from "../core/translation-failure";
import type { FakeRecorderHandle } from "../platform/fakes/fake-platform";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { ResultPlayer } from "./result-player";
import { type TranslationOutcome, TranslationService } from "./translation-service";
import { VoiceRecorder } from "./voice-recorder";

let t: TestApp;
let translateSpeech: ReturnType<typeof vi.fn>;
let debug: ReturnType<typeof vi.spyOn>;
const spoken = new TranslationRecord({ from: "zh", to: "hkm", originText: "你好", targetText: "សួស្តី" });
const PCM = new Uint8Array([1, 0, 255, 127, 0]);

function handle(index: number): FakeRecorderHandle {
  const h = t.platform.recorders[index];
  if (!h) throw new Error(`no recorder handle ${index}`);
  return h;
}

// The recorder's services as the voice screen hands them over, with the translation a stub.
const services = () => ({
  platform: t.platform,
  player: find(ResultPlayer),
  translation: find(TranslationService),
});

// Started as the recording session starts it, which logs a start that fails.
const start = (recorder: VoiceRecorder) => void recorder.start().catch(() => {});

/** A recorder, started. */
function record(isFromChinese = true, onAutoFinish = () => {}): VoiceRecorder {
  const recorder = new VoiceRecorder(services(), isFromChinese, onAutoFinish);
  start(recorder);
  return recorder;
}

beforeEach(async () => {
  t = await setUpTestApp();
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  translateSpeech = vi.fn(async () => spoken);
  put(TranslationService, { translateSpeech } as unknown as TranslationService);
  t.platform.files.contents.set("/tmp/record.pcm", PCM);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("VoiceRecorder", () => {
  it("records 16 kHz mono PCM into the one record.pcm, a second recording overwriting the first", async () => {
    const first = record();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.recording.value).toBe(true);
    await first.stopAndTranslate();
    const second = record(false);
    await vi.advanceTimersByTimeAsync(0);
    const options = t.platform.recorders.map((r) => r.started[0]);
    expect(options).toEqual([
      { path: "/tmp/record.pcm", encoder: "pcm16bits", bitRate: 128_000, sampleRate: 16_000, numChannels: 1 },
      { path: "/tmp/record.pcm", encoder: "pcm16bits", bitRate: 128_000, sampleRate: 16_000, numChannels: 1 },
    ]);
    expect(second.filePath).toBe("/tmp/record.pcm");
  });

  it("ticks every 200 ms with a log line and finishes by itself once, on the 150th tick", async () => {
    const onAutoFinish = vi.fn();
    const recorder = record(true, onAutoFinish);
    await vi.advanceTimersByTimeAsync(29_800);
    expect(recorder.tickCount.value).toBe(149);
    expect(onAutoFinish).not.toHaveBeenCalled();
    expect(debug).toHaveBeenLastCalledWith("counters = 149");
    await vi.advanceTimersByTimeAsync(200);
    expect(onAutoFinish).toHaveBeenCalledTimes(1);
    // The ticker runs on until stop; the test is for equality, so no second finish.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onAutoFinish).toHaveBeenCalledTimes(1);
    expect(recorder.tickCount.value).toBe(200);
  });

  it("sends the file as standard base64 with its direction, keeps the answer, and finishes only once", async () => {
    const recorder = record(false);
    await vi.advanceTimersByTimeAsync(1000);
    await recorder.stopAndTranslate();
    expect(translateSpeech).toHaveBeenCalledWith(false, "AQD/fwA=", { signal: expect.any(AbortSignal) });
    expect(recorder.result).toBe(spoken);
    expect(recorder.recording.value).toBe(false);
    expect(recorder.tickCount.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(recorder.tickCount.value).toBe(0);

    await recorder.stopAndTranslate();
    expect(translateSpeech).toHaveBeenCalledTimes(1);
    expect(t.platform.recorders[0]?.stops).toBe(1);
  });

  it("stays idle while the microphone still records for an earlier recorder", async () => {
    const earlier = record();
    await vi.advanceTimersByTimeAsync(0);
    const onAutoFinish = vi.fn();
    const late = record(true, onAutoFinish);
    await vi.advanceTimersByTimeAsync(31_000);
    expect(late.recording.value).toBe(false);
    expect(late.tickCount.value).toBe(0);
    expect(onAutoFinish).not.toHaveBeenCalled();
    expect(t.platform.recorders[1]?.started).toEqual([]);
    await late.stopAndTranslate();
    expect(late.result).toBeUndefined();
    expect(translateSpeech).not.toHaveBeenCalled();
    // The earlier recording is untouched.
    expect(earlier.recording.value).toBe(true);
  });

  it.each([
    [
      "the temporary directory is missing",
      () => {
        t.platform.files.temporaryDirectory = async () => {
          throw new Error("no temp");
        };
      },
    ],
    [
      "the facility answers no path",
      () => {
        const h = handle(0);
        h.stop = async () => {
          h.recording = false;
          return null;
        };
      },
    ],
    ["the file cannot be read", () => t.platform.files.contents.clear()],
    ["the translation fails", () => translateSpeech.mockResolvedValue(new TranslationFailure("refused"))],
  ])("ends with no result when %s", async (_case, arrange) => {
    const recorder = new VoiceRecorder(services(), true, () => {});
    arrange();
    start(recorder);
    await vi.advanceTimersByTimeAsync(400);
    await recorder.stopAndTranslate();
    expect(recorder.result).toBeUndefined();
    expect(recorder.recording.value).toBe(false);
    expect(recorder.tickCount.value).toBe(0);
  });

  it("when discarded while recording releases the microphone, sends nothing and never finishes", async () => {
    const onAutoFinish = vi.fn();
    const recorder = record(true, onAutoFinish);
    await vi.advanceTimersByTimeAsync(1000);
    recorder.dispose();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(t.platform.recorders[0]?.recording).toBe(false);
    expect(onAutoFinish).not.toHaveBeenCalled();
    await recorder.stopAndTranslate();
    expect(translateSpeech).not.toHaveBeenCalled();
  });

  it("when discarded while the microphone is still opening lets go of it once it is open", async () => {
    let open = () => {};
    const recorder = new VoiceRecorder(services(), true, () => {});
    const h = handle(0);
    h.startGate = new Promise((r) => {
      open = r;
    });
    start(recorder);
    await vi.advanceTimersByTimeAsync(0);
    recorder.dispose();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.recording).toBe(false);
  });

  it("when discarded during the translation abandons it and keeps no result", async () => {
    let answer: (r: TranslationOutcome) => void = () => {};
    let signal: AbortSignal | undefined;
    translateSpeech.mockImplementation(
      (_dir: boolean, _voice: string, options?: { signal?: AbortSignal }) => {
        signal = options?.signal;
        return new Promise((r) => (answer = r));
      },
    );
    const recorder = record();
    await vi.advanceTimersByTimeAsync(400);
    const finishing = recorder.stopAndTranslate();
    await vi.advanceTimersByTimeAsync(0);
    expect(signal?.aborted).toBe(false);
    recorder.dispose();
    expect(signal?.aborted).toBe(true);
    answer(spoken);
    await finishing;
    expect(recorder.result).toBeUndefined();
    expect(recorder.failure).toBeUndefined();
  });
});
