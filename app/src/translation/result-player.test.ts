import { beforeEach, describe, expect, it } from "vitest";
import { attachSpeechAudio, SpeechAudioStore, speechAudioName } from "../core/audio/speech-audio";
import { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import { TranslationRecord } from "../core/records/translation-record";
import { find } from "../core/registry";
import { wavBase64 } from "../testing/sound-files";
import { flush, setUpTestApp, type TestApp } from "../testing/test-app";
import { ResultPlayer } from "./result-player";
import { TranslationService } from "./translation-service";
import { VoiceRecorder } from "./voice-recorder";

const MB = 1024 * 1024;
const b64 = (label: string) => wavBase64(label);
const voiceResult = (chinese: string, khmer: string, spokenChinese: boolean, tts?: string) => {
  const record = new TranslationRecord({
    from: "zh",
    to: "hkm",
    originText: chinese,
    targetText: khmer,
    isFromChinese: spokenChinese,
  });
  attachSpeechAudio(record, tts);
  return record;
};
const textResult = (originText: string, targetText: string, from = "zh", to = "hkm") =>
  new TranslationRecord({ from, to, originText, targetText });

let t: TestApp;
let player: ResultPlayer;
let audioStore: SpeechAudioStore;
const playing = () => t.platform.speech.playing;

beforeEach(async () => {
  t = await setUpTestApp();
  player = find(ResultPlayer);
  audioStore = find(SpeechAudioStore);
});

describe("ResultPlayer", () => {
  it("plays a voice result's own audio, and stops it on a second tap", async () => {
    const result = voiceResult("你好", "សួស្តី", true, b64("MP3 of សួស្តី"));
    expect(player.canPlay(result)).toBe(true);
    await player.toggle(result);
    expect(playing().map((p) => [p.kind, p.content])).toEqual([["audio", "MP3 of សួស្តី"]]);
    expect(player.isPlaying(result)).toBe(true);
    await player.toggle(result);
    expect(playing()[0]?.stopped).toBe(true);
    expect(player.isPlaying(result)).toBe(false);
    expect(playing()).toHaveLength(1);
  });

  it.each([
    [
      "throws at once",
      () => {
        t.platform.speech.playAudio = () => {
          throw new Error("no audio output");
        };
      },
    ],
    [
      "reports that it could not play",
      () => {
        const play = t.platform.speech.playAudio.bind(t.platform.speech);
        t.platform.speech.playAudio = (bytes, onEnd) => {
          const playback = play(bytes, onEnd);
          t.platform.speech.playing.at(-1)?.finish(false);
          return playback;
        };
      },
    ],
  ])(
    "shows the action as not playing and says so when the device's player %s",
    async (_what, breakPlayer) => {
      breakPlayer();
      const result = voiceResult("你好", "សួស្តី", true, b64("audio"));
      await player.toggle(result);
      expect(player.isPlaying(result)).toBe(false);
      expect(player.playing.value).toBeUndefined();
      expect(t.platform.toasts).toEqual(["播放失败"]);
    },
  );

  it("says nothing of a play the user stopped, or that another replaced", async () => {
    const first = voiceResult("一", "មួយ", true, b64("one"));
    await player.toggle(first);
    await player.toggle(voiceResult("二", "ពីរ", true, b64("two")));
    playing()[0]?.finish(false);
    player.stop();
    playing()[1]?.finish(false);
    expect(t.platform.toasts).toEqual([]);
  });

  it("a recording that starts silences what plays: the microphone would take it in", async () => {
    const result = voiceResult("你好", "សួស្តី", true, b64("audio"));
    await player.toggle(result);
    const recorder = new VoiceRecorder(
      { platform: t.platform, player, translation: find(TranslationService) },
      true,
      () => {},
    );
    await recorder.start();
    expect(playing()[0]?.stopped).toBe(true);
    expect(player.isPlaying(result)).toBe(false);
    recorder.dispose();
  });

  it("plays one thing at a time: a second record stops the first", async () => {
    const first = voiceResult("一", "មួយ", true, b64("one"));
    const second = voiceResult("二", "ពីរ", true, b64("two"));
    await player.toggle(first);
    await player.toggle(second);
    expect(playing().map((p) => [p.content, p.stopped])).toEqual([
      ["one", true],
      ["two", false],
    ]);
    expect(player.isPlaying(first)).toBe(false);
    playing()[1]?.finish();
    expect(player.playing.value).toBeUndefined();
  });

  it.each([
    ["a Chinese text result", textResult("你好", "សួស្តី"), "សួស្តី", "km-KH"],
    ["a Khmer text result", textResult("សួស្តី", "你好", "hkm", "zh"), "你好", "zh-CN"],
    ["an unkept Khmer-spoken voice result", voiceResult("救命", "ជួយផង", false), "救命", "zh-CN"],
    ["a Chinese-spoken voice result without audio", voiceResult("救命", "ជួយផង", true), "ជួយផង", "km-KH"],
  ])("speaks the translation of %s with the system's voice", async (_what, record, spoken, lang) => {
    t.platform.speech.setVoices("zh-CN", "km-KH");
    expect(player.canPlay(record)).toBe(true);
    await player.toggle(record);
    expect(playing().map((p) => [p.kind, p.content, p.lang])).toEqual([["speech", spoken, lang]]);
  });

  it("offers speech only where the system has a voice, and looks again when the voices change", async () => {
    const khmerOut = textResult("你好", "សួស្តី");
    const chineseOut = textResult("សួស្តី", "你好", "hkm", "zh");
    expect([player.canPlay(khmerOut), player.canPlay(chineseOut)]).toEqual([false, false]);
    t.platform.speech.setVoices("zh-CN");
    expect([player.canPlay(khmerOut), player.canPlay(chineseOut)]).toEqual([false, true]);
    expect(player.canPlay(undefined)).toBe(false);
  });
});

describe("SpeechAudioStore", () => {
  it("keeps a kept voice result's audio, found by its stored (flipped) record and its collected copy", async () => {
    const result = voiceResult("救命", "ជួយផង", false, b64("khmer speech"));
    await find(RecordStore).addRecord(result, InterpreterStorageType.audio);
    await audioStore.keep(result);
    const stored = find(RecordStore).loadRecords(InterpreterStorageType.audio)[0] as TranslationRecord;
    expect(stored.originText).toBe("ជួយផង");
    expect(audioStore.has(stored)).toBe(true);
    await player.toggle(textResult("ជួយផង", "救命", "hkm", "zh"));
    expect(playing().map((p) => [p.kind, p.content])).toEqual([["audio", "khmer speech"]]);
    // Read ahead of the tap, it starts within the tap itself, before anything is awaited.
    player.preload(stored);
    await flush();
    void player.toggle(stored);
    expect(playing().map((p) => [p.content, p.stopped])).toEqual([
      ["khmer speech", true],
      ["khmer speech", false],
    ]);
  });

  it("holds 20 MB and no more, the oldest going first", async () => {
    // A WAV of mb megabytes, its 44-byte header included.
    const sized = (n: number, mb: number) =>
      voiceResult(`句${n}`, `${n}`, true, b64("x".repeat(mb * MB - 44)));
    for (const [n, mb] of [
      [1, 8],
      [2, 8],
      [3, 3],
      [4, 1],
    ] as const) {
      await audioStore.keep(sized(n, mb));
    }
    const names = () => [...t.platform.privateFiles.files.keys()];
    expect(names()).toHaveLength(4);
    await audioStore.keep(sized(5, 2));
    expect(names()).toEqual([2, 3, 4, 5].map((n) => speechAudioName(textResult(`句${n}`, `${n}`), 0)));
  });

  it("removes the audio of records no list holds, and all of a cancelled user's", async () => {
    const store = find(RecordStore);
    const kept = voiceResult("留下", "a", true, b64("kept"));
    const gone = voiceResult("删掉", "b", true, b64("gone"));
    const collected = voiceResult("收藏", "c", true, b64("collected"));
    for (const r of [kept, gone, collected]) {
      await store.addRecord(r, InterpreterStorageType.audio);
      await audioStore.keep(r);
    }
    await store.addRecord(collected, InterpreterStorageType.collection);
    await t.platform.privateFiles.write(speechAudioName(kept, 7), new Uint8Array([1]));
    await store.removeRecord([], gone, InterpreterStorageType.audio);
    await store.removeRecord([], collected, InterpreterStorageType.audio);
    await audioStore.prune();
    const names = () => [...t.platform.privateFiles.files.keys()].sort();
    expect(names()).toEqual(
      [speechAudioName(kept, 0), speechAudioName(collected, 0), speechAudioName(kept, 7)].sort(),
    );
    await audioStore.clearUser(0);
    expect(names()).toEqual([speechAudioName(kept, 7)]);
    await flush();
    expect(audioStore.has(kept)).toBe(false);
  });
});
