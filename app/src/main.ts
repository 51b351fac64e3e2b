import "./ui/kit/theme.css";
import "./ui/kit/shell.css";
import "./ui/launch/launch-ad.css";
import "./ui/launch/consent.css";
import { effect } from "@preact/signals";
import { h, render } from "preact";
import { settings } from "./build-settings";
import { showToast } from "./core/host/host-calls";
import { Navigation, Progress } from "./core/navigation/navigation";
import { openScreen, ScreenOpener, Screens } from "./core/navigation/screens";
import { Platform } from "./core/platform-token";
import { isRecordListKey } from "./core/records/record-list-keys";
import { find, put } from "./core/registry";
import { StorageService } from "./core/storage-service";
import { AppUpdate } from "./home/app-update";
import { IdbKeyValueStore } from "./platform/browser/idb-key-value-store";
import { lazyWebAudio } from "./platform/browser/lazy-web-audio";
import { lazyWebCamera } from "./platform/browser/lazy-web-camera";
import { lazyWebFiles } from "./platform/browser/lazy-web-files";
import { registerServiceWorker } from "./platform/browser/service-worker";
import { yieldToNewerWindows } from "./platform/browser/single-window";
import {
  IframeWebView,
  UnavailableQq,
  UnavailableWeChat,
  WebClipboard,
  WebConnectivity,
  WebOneTimeCodes,
  WebQuickActions,
  WebShareSheet,
  WebSystemUi,
  WebUrlLauncher,
} from "./platform/browser/web-ports";
import type { MethodChannel, PlatformPorts, SpeechOutput } from "./platform/ports";
import { StartupCode } from "./startup/consent-gate";
import { hideBrokenImages } from "./ui/kit/broken-images";
import { installSystemBack, Navigator } from "./ui/kit/navigator";
import { ProgressLayer, ToastLayer } from "./ui/kit/overlays";
import { RootApp } from "./ui/kit/RootApp";
import { ClosedScreen } from "./ui/launch/ClosedScreen";
import { routes, screens } from "./ui/routes";

const APP_NAME = "Tavelin";

function closeApp(root: HTMLElement, message?: string): void {
  // A page cannot close its tab unless script opened it: what stays is a small closed screen.
  render(null, root);
  render(
    h(ClosedScreen, { appName: APP_NAME, message, onReopen: () => location.assign(location.pathname) }),
    root,
  );
  document.documentElement.dataset.closed = "true";
  window.close();
}

const silentSpeech: SpeechOutput = {
  playAudio: (_bytes, onEnd) => {
    onEnd(false);
    return { stop: () => {} };
  },
  hasVoice: () => false,
  speak: (_text, _lang, onEnd) => {
    onEnd(false);
    return { stop: () => {} };
  },
};

export async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  // Before anything is read from the store: an older window must stop writing its copy first, and
  // what it was answered before it gave way must have landed.
  let opened: StorageService | undefined;
  const turn = yieldToNewerWindows(async () => {
    opened?.stopWriting();
    closeApp(root, "应用已在其他窗口打开");
    await opened?.settled();
  });
  const navigator = new Navigator();
  const toasts = new ToastLayer();
  const progress = new ProgressLayer();
  const keyValue = new IdbKeyValueStore("tavelin");
  const webAudio = lazyWebAudio();
  const webFiles = lazyWebFiles();

  // Development builds stand in for the WeChat and QQ apps with an authorisation sheet of our own.
  // These sheets are fetched the first time they are needed, like the screens. The switch is
  // compared here, where the build writes its value in, so a build with the stand-ins off leaves
  // their code out altogether (and the service worker never holds it).
  const askStandin =
    import.meta.env.VITE_TAVELIN_SDK_STANDINS === "on"
      ? async (title: string) =>
          (await import("./ui/login/SdkStandinSheet")).standinAsker(navigator, progress)(title)
      : undefined;
  // The host's answers are first asked for by the start-up: the channel's code comes with its code.
  let hostChannel: Promise<MethodChannel> | undefined;
  const loadChannel = () => {
    hostChannel ??= import("./platform/browser/web-method-channel").then(
      ({ WebMethodChannel }) =>
        new WebMethodChannel(
          new IdbKeyValueStore("tavelin-host"),
          { packName: "com.tavelin.translator", appName: APP_NAME, versionName: settings.version },
          // The app's one runtime permission is the microphone.
          {
            showPermissionSettings: () => void openScreen((s) => s.microphoneDialogs.settingsHelp("麦克风")),
          },
        ),
      (error: unknown) => {
        hostChannel = undefined; // tried again on the next call
        throw error;
      },
    );
    return hostChannel;
  };
  const channel: MethodChannel = {
    invokeMethod: async <T>(method: string, args?: unknown) =>
      (await loadChannel()).invokeMethod<T>(method, args),
  };
  const platform: PlatformPorts = {
    keyValue,
    channel,
    clipboard: new WebClipboard(),
    share: new WebShareSheet(async (text) =>
      (await import("./ui/home/ShareFallbackSheet")).shareFallback(navigator, text),
    ),
    urls: new WebUrlLauncher(),
    quickActions: new WebQuickActions(),
    // Development builds put their stand-ins here once the start-up's code is there.
    wechat: new UnavailableWeChat(),
    qq: new UnavailableQq(),
    audio: webAudio.audio,
    camera: lazyWebCamera(),
    files: webAudio.files,
    permissions: webAudio.permissions,
    webView: new IframeWebView(),
    system: new WebSystemUi(() => closeApp(root)),
    toaster: toasts,
    userFiles: webFiles.userFiles,
    privateFiles: webFiles.privateFiles,
    // The browser's speech is put in place with the start-up's code; nothing speaks before it.
    speech: silentSpeech,
    oneTimeCodes: new WebOneTimeCodes(),
    connectivity: new WebConnectivity(),
  };
  put(Platform, platform);
  put(Navigation, navigator);
  put(Progress, progress);
  put(Screens, screens);
  put(ScreenOpener, new ScreenOpener());

  platform.system.setStatusBarStyle({ background: 0, darkIcons: true });
  void platform.system.lockPortrait();

  // The record lists can be long and neither the splash nor the first screen after it shows them:
  // they are read once that screen has painted, so reading them never holds it up.
  const firstScreenPainted = new Promise<void>((resolve) => {
    const painted = effect(() => {
      const bottom = navigator.stack.value[0]?.route.name;
      if (bottom === undefined || bottom === "splash") return;
      queueMicrotask(() => painted());
      requestAnimationFrame(() => setTimeout(resolve, 0));
    });
  });
  await turn.ready;
  const storage = put(
    StorageService,
    await StorageService.open(keyValue, isRecordListKey, firstScreenPainted),
  );
  opened = storage;
  // The start-up's code (the server link, configuration, records, translation) is not needed to
  // paint the splash and its consent dialog: it comes in scripts of its own, which the splash asks
  // for after its first frame, while the consent dialog is up, and is wired once it has arrived.
  let startup: Promise<typeof import("./register-services")> | undefined;
  const startupCode = () =>
    (startup ??= Promise.all([
      import("./register-services"),
      askStandin ? import("./platform/browser/sdk-standins") : undefined,
      loadChannel(),
      import("./platform/browser/web-speech"),
    ]).then(
      ([code, standins, , speech]) => {
        platform.speech = new speech.WebSpeechOutput();
        if (standins && askStandin) {
          platform.wechat = new standins.StandinWeChat(settings.wechatOAuthBase, askStandin);
          platform.qq = new standins.StandinQq(settings.wechatOAuthBase, askStandin);
        }
        code.registerServices(settings);
        put(code.AppController, new code.AppController());
        window.addEventListener("online", () => void find(code.PendingRevokes).send());
        webFiles.load();
        return code;
      },
      (error: unknown) => {
        startup = undefined; // asked for again at the next tap
        throw error;
      },
    ));
  put(StartupCode, async () => (await startupCode()).openStartupController());
  installSystemBack(navigator);
  navigator.replaceAll(routes.splash());
  hideBrokenImages(root);
  // The page's markup is this same splash screen: the render takes its elements over (Preact reuses
  // the elements it finds in order), so nothing painted is laid out, decoded or painted again.
  render(h(RootApp, { navigator, toasts, progress }), root);
  if (storage.lostData) void showToast("本地数据已损坏，已重置");

  // The app's files are kept for offline starts once the start-up has left the splash screen, so
  // that their download never competes with the first screen.
  const settled = effect(() => {
    if (navigator.stack.value[0]?.route.name === "splash") return;
    queueMicrotask(() => settled());
    void registerServiceWorker((take) => find(AppUpdate).offer(take));
  });
}

void main();
