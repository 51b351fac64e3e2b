import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../core/navigation/navigation";
import type { PermissionStatus } from "../platform/ports";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { NavigatorView } from "../ui/kit/navigator";
import { microphoneDialogs } from "../ui/translation/MicrophoneDialogs";
import { PermissionRequester } from "./permission-requester";

let t: TestApp;

/** A system prompt the test answers by hand. */
function promptAnsweredLater(): (status: PermissionStatus) => void {
  let answer: (s: PermissionStatus) => void = () => {};
  t.platform.permissions.requestMicrophone = () => {
    t.platform.permission.requests++;
    return new Promise((r) => (answer = r));
  };
  return (s) => answer(s);
}

// What the requester uses, from the test app.
const services = () => ({ platform: t.platform, storage: t.storage, navigation: t.navigator });

const routeNames = () => t.navigator.stack.value.map((e) => e.route.name);

async function showScreen(stored: Record<string, boolean> = {}) {
  t = await setUpTestApp(stored);
  t.navigator.replaceAll(page("home", () => <main>voice</main>));
  render(<NavigatorView navigator={t.navigator} />);
}

describe("PermissionRequester", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ["", undefined],
    [" even when the device store fails", new Error("quota exceeded")],
  ])("first run, granted at once: no card, flag stored, true%s", async (_case, failure) => {
    await showScreen();
    t.platform.keyValue.failWrites = failure;
    t.platform.permission.afterRequest = "granted";
    const granted = await new PermissionRequester(services(), microphoneDialogs).requestMicrophone();
    await vi.advanceTimersByTimeAsync(1000);
    expect(granted).toBe(true);
    expect(routeNames()).toEqual(["home"]);
    expect(t.storage.has("permission_microphone")).toBe(true);
  });

  it("shows the explanation card at the top after 500 ms of prompt and closes it on the answer", async () => {
    await showScreen();
    const answer = promptAnsweredLater();
    const requester = new PermissionRequester(services(), microphoneDialogs);
    const asking = requester.requestMicrophone();
    await vi.advanceTimersByTimeAsync(499);
    expect(routeNames()).toEqual(["home"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames()).toEqual(["home", "permission-explanation"]);
    expect(requester.explanationVisible.value).toBe(true);
    expect(screen.getByRole("heading", { name: "麦克风权限说明" })).toBeTruthy();
    expect(screen.getByText("为实现语音翻译功能，本应用需要调取麦克风权限")).toBeTruthy();
    expect(t.navigator.top?.route.dialog?.align).toBe("fill");
    answer("granted");
    expect(await asking).toBe(true);
    expect(routeNames()).toEqual(["home"]);
    expect(requester.explanationVisible.value).toBe(false);
  });

  it("refused: the card goes, the settings dialog opens, and later runs only read the status", async () => {
    await showScreen();
    const answer = promptAnsweredLater();
    const asking = new PermissionRequester(services(), microphoneDialogs).requestMicrophone();
    await vi.advanceTimersByTimeAsync(800);
    answer("permanentlyDenied");
    expect(await asking).toBe(false);
    expect(routeNames()).toEqual(["home", "permission-settings"]);
    expect(t.platform.keyValue.data.get("permission_microphone")).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole("heading", { name: "提示" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(routeNames()).toEqual(["home"]);

    t.platform.permission.status = "denied";
    expect(await new PermissionRequester(services(), microphoneDialogs).requestMicrophone()).toBe(false);
    expect(routeNames()).toEqual(["home", "permission-settings"]);
    expect(t.platform.permission.requests).toBe(1);

    // Allowed later in the system settings: no dialog at all.
    t.navigator.closeTopDialog();
    t.platform.permission.status = "granted";
    expect(await new PermissionRequester(services(), microphoneDialogs).requestMicrophone()).toBe(true);
    expect(routeNames()).toEqual(["home"]);
    expect(t.platform.permission.requests).toBe(1);
  });

  it.each([
    ["granted", true, ["home"]],
    ["denied", false, ["home", "permission-settings"]],
  ] as const)(
    "asks the system again when it would prompt again; answered %s",
    async (answer, granted, after) => {
      // Asked before, then the prompt was dismissed or a one-time grant ran out.
      await showScreen({ permission_microphone: true });
      t.platform.permission.status = "prompt";
      const reply = promptAnsweredLater();
      const asking = new PermissionRequester(services(), microphoneDialogs).requestMicrophone();
      await vi.advanceTimersByTimeAsync(500);
      expect(routeNames()).toEqual(["home", "permission-explanation"]);
      reply(answer);
      expect(await asking).toBe(granted);
      expect(t.platform.permission.requests).toBe(1);
      expect(routeNames()).toEqual(after);
    },
  );

  it.each([
    [true, ["home"]],
    [false, ["home", "permission-settings-help"]],
  ])(
    "去设置 opens the settings page (opened: %s) and closes; a browser explains instead",
    async (opened, after) => {
      await showScreen({ permission_microphone: true });
      t.platform.permissions.openAppSettings = async () => {
        t.platform.permission.settingsOpened++;
        return opened;
      };
      await new PermissionRequester(services(), microphoneDialogs).requestMicrophone();
      await vi.advanceTimersByTimeAsync(0);
      fireEvent.click(screen.getByRole("button", { name: "去设置" }));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.platform.permission.settingsOpened).toBe(1);
      expect(routeNames()).toEqual(after);
    },
  );

  it("a tap on the dimmed background closes the settings dialog", async () => {
    await showScreen({ permission_microphone: true });
    await new PermissionRequester(services(), microphoneDialogs).requestMicrophone();
    await vi.advanceTimersByTimeAsync(0);
    const frame = document.querySelector('[data-route="permission-settings"] .nav-dialog');
    if (!frame) throw new Error("no dialog frame");
    fireEvent.click(frame);
    expect(routeNames()).toEqual(["home"]);
  });

  it("asks for the camera the same way, under its own key and texts", async () => {
    await showScreen();
    t.platform.cameraDevice.afterRequest = "denied";
    expect(await new PermissionRequester(services(), microphoneDialogs).requestCamera()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.cameraDevice.requests).toBe(1);
    expect(t.platform.permission.requests).toBe(0);
    expect(t.storage.has("permission_camera")).toBe(true);
    expect(t.storage.has("permission_microphone")).toBe(false);
    expect(screen.getByRole("dialog", { name: "提示" }).textContent).toContain(
      "为实现拍照翻译功能，本应用需要调取相机权限",
    );
    // Asked again later: the status is read, the system is not asked a second time.
    t.platform.cameraDevice.status = "permanentlyDenied";
    expect(await new PermissionRequester(services(), microphoneDialogs).requestCamera()).toBe(false);
    expect(t.platform.cameraDevice.requests).toBe(1);
  });

  it("without a camera says so and asks nothing", async () => {
    await showScreen();
    t.platform.cameraDevice.present = false;
    expect(await new PermissionRequester(services(), microphoneDialogs).requestCamera()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.toasts).toEqual(["未检测到可用的相机"]);
    expect(t.platform.cameraDevice.requests).toBe(0);
  });
});
