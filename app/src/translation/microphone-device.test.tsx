import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../core/navigation/navigation";
import { WebAudioRecording, WebPermissions } from "../platform/browser/web-audio";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { NavigatorView } from "../ui/kit/navigator";
import { routes } from "../ui/routes";
import { VoiceRecorder } from "./voice-recorder";

let t: TestApp;
const routeNames = () => t.navigator.stack.value.map((e) => e.route.name);

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tapSpeak(stored: Record<string, boolean>) {
  t = await setUpTestApp(stored);
  t.platform.permission.status = "granted";
  t.platform.permission.afterRequest = "granted";
  return t;
}

/** The recorder the overlay makes, once it has started it. */
function recorderOnStart(): () => VoiceRecorder {
  let made: VoiceRecorder | undefined;
  const start = VoiceRecorder.prototype.start;
  vi.spyOn(VoiceRecorder.prototype, "start").mockImplementation(function (this: VoiceRecorder) {
    made = this;
    return start.call(this);
  });
  return () => {
    if (!made) throw new Error("no recorder was started");
    return made;
  };
}

async function openVoiceScreen() {
  t.navigator.replaceAll(page("home", () => <main>home</main>));
  void t.navigator.push(routes.voiceTranslation());
  render(<NavigatorView navigator={t.navigator} />);
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "按住说中文" }));
  await settle();
}

describe("a microphone that is missing or will not start", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ["on the first tap", {}],
    ["after the permission was asked", { permission_microphone: true }],
  ])("without a capture device %s: a message, no permission dialog, no overlay", async (_when, stored) => {
    await tapSpeak(stored);
    t.platform.microphone.present = false;
    await openVoiceScreen();
    await settle(1000);
    expect(t.platform.toasts).toEqual(["未检测到可用的麦克风"]);
    expect(routeNames()).toEqual(["home", "voice-translation"]);
    // The system was not asked, so it is asked once a device is there.
    expect([t.platform.permission.requests, t.storage.has("permission_microphone")]).toEqual([
      0,
      "permission_microphone" in stored,
    ]);
  });

  it("a device that fails to open closes the overlay with a message, its wave never moving", async () => {
    await tapSpeak({ permission_microphone: true });
    t.platform.microphone.startError = Object.assign(new Error("busy"), { name: "NotReadableError" });
    const started = recorderOnStart();
    await openVoiceScreen();
    const recorder = started();
    await settle(1000);
    expect(recorder.tickCount.value).toBe(0);
    expect(routeNames()).toEqual(["home", "voice-translation"]);
    expect(t.platform.toasts).toEqual(["麦克风启动失败，请检查麦克风后重试"]);
  });

  it("the wave starts only once the microphone records", async () => {
    await tapSpeak({ permission_microphone: true });
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    const create = t.platform.audio.createRecorder;
    t.platform.audio.createRecorder = () => {
      const handle = create();
      (handle as { startGate?: Promise<void> }).startGate = gate;
      return handle;
    };
    const started = recorderOnStart();
    await openVoiceScreen();
    const recorder = started();
    await settle(1000);
    expect(recorder.tickCount.value).toBe(0);
    open();
    await settle(1000);
    expect(recorder.tickCount.value).toBe(5);
  });
});

describe("the browser's microphone", () => {
  const media = (devices: string[], failure?: string) =>
    ({
      enumerateDevices: async () => devices.map((kind) => ({ kind })),
      getUserMedia: async () => {
        throw Object.assign(new Error(failure), { name: failure });
      },
    }) as unknown as MediaDevices;
  afterEach(() => vi.unstubAllGlobals());

  it("has a microphone only when an audio input is listed", async () => {
    expect(await new WebAudioRecording({} as never, () => media(["videoinput"])).hasMicrophone()).toBe(false);
    expect(await new WebAudioRecording({} as never, () => media(["audioinput"])).hasMicrophone()).toBe(true);
  });

  it.each([
    ["granted", "NotFoundError", "granted"],
    ["granted", "NotReadableError", "granted"],
    ["granted", "NotAllowedError", "denied"],
    ["prompt", "NotFoundError", "denied"],
    ["denied", "NotAllowedError", "permanentlyDenied"],
  ])("with the permission %s, a failure %s answers %s", async (state, failure, status) => {
    vi.stubGlobal("navigator", { permissions: { query: async () => ({ state }) } });
    expect(await new WebPermissions(() => media(["audioinput"], failure)).requestMicrophone()).toBe(status);
  });
});
