import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SpeechAudioStore } from "../core/audio/speech-audio";
import { RecordStore } from "../core/records/record-store";
import { find, put } from "../core/registry";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { microphoneDialogs } from "../ui/translation/MicrophoneDialogs";
import { MICROPHONE } from "./permission-requester";
import { TranslationService } from "./translation-service";
import { VoiceScreenController } from "./voice-screen-controller";

let t: TestApp;
const routeNames = () => t.navigator.stack.value.map((e) => e.route.name);

async function screenWith(stored: Record<string, boolean>) {
  t = await setUpTestApp(stored);
  put(TranslationService, { translateSpeech: vi.fn() } as unknown as TranslationService);
  t.navigator.replaceAll({ kind: "page", name: "voice-translation", render: () => null });
  return new VoiceScreenController({
    platform: t.platform,
    storage: t.storage,
    navigation: t.navigator,
    records: find(RecordStore),
    audio: find(SpeechAudioStore),
    progress: t.progress,
    microphoneDialogs,
    opener: t.opener,
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("VoiceScreenController.speak", () => {
  it.each([
    ["the permission known", true, 0],
    ["on the first run, asking the system", false, 1],
  ])(
    "a double tap opens one recording overlay (%s); after it closes a tap opens the next",
    async (_case, asked, prompts) => {
      const controller = await screenWith(asked ? { [MICROPHONE]: true } : {});
      t.platform.permission.status = asked ? "granted" : "denied";
      t.platform.permission.afterRequest = "granted";
      void controller.speak(true);
      void controller.speak(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(routeNames()).toEqual(["voice-translation", "recording-panel"]);
      expect(t.platform.permission.requests).toBe(prompts);

      await controller.speak(true);
      expect(routeNames()).toEqual(["voice-translation", "recording-panel"]);

      t.navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
      void controller.speak(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(routeNames()).toEqual(["voice-translation", "recording-panel"]);
    },
  );

  it("a refused permission lets the next tap ask again", async () => {
    const controller = await screenWith({ [MICROPHONE]: true });
    t.platform.permission.status = "denied";
    await controller.speak(true);
    expect(routeNames()).toEqual(["voice-translation", "permission-settings"]);
    t.navigator.pop();
    t.platform.permission.status = "granted";
    void controller.speak(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(routeNames()).toEqual(["voice-translation", "recording-panel"]);
  });
});
