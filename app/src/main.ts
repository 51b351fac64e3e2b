import "./ui/kit/theme.css";
import "./ui/kit/shell.css";
import "./ui/launch/launch-ad.css";
import "./ui/launch/consent.css";
import { effect } from "@preact/signals";
import { h, render } from "preact";
import { PendingRevokes } from "./account/pending-revokes";
import { settings } from "./build-settings";
import { AppController } from "./core/app-controller";
import { showToast } from "./core/host-calls";
import { Navigation, Progress } from "./core/navigation";
import { Platform } from "./core/platform-token";
import { isRecordListKey } from "./core/record-store";
import { find, put } from "./core/registry";
import { openScreen, Screens } from "./core/screens";
import { StorageService } from "./core/storage-service";
import { AppUpdate } from "./home/app-update";
import type { PlatformPorts } from "./platform/ports";
import { IdbKeyValueStore } from "./platform/web/idb-key-value-store";
import { lazyWebAudio } from "./platform/web/lazy-web-audio";
import { StandinQq, StandinWeChat } from "./platform/web/sdk-standins";
import { registerServiceWorker } from "./platform/web/service-worker";
import { yieldToNewerWindows } from "./platform/web/single-window";
import { OpfsPrivateFiles, WebUserFiles } from "./platform/web/web-files";
import { WebMethodChannel } from "./platform/web/web-method-channel";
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
} from "./platform/web/web-ports";
import { WebSpeechOutput } from "./platform/web/web-speech";
import { registerServices } from "./register-services";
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

export async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  // Before anything is read from the store: an older window must stop writing its copy first.
  yieldToNewerWindows(() => closeApp(root, "应用已在其他窗口打开"));
  const navigator = new Navigator();
  const toasts = new ToastLayer();
  const progress = new ProgressLayer();
  const keyValue = new IdbKeyValueStore("tavelin");
  const webAudio = lazyWebAudio();

  // Development builds stand in for the WeChat and QQ apps with an authorisation sheet of our own.
  // These sheets are fetched the first time they are needed, like the screens.
  const askStandin = async (title: string) =>
    (await import("./ui/login/SdkStandinSheet")).standinAsker(navigator, progress)(title);
  const platform: PlatformPorts = {
    keyValue,
    channel: new WebMethodChannel(
      new IdbKeyValueStore("tavelin-host"),
      { packName: "com.tavelin.translator", appName: APP_NAME, versionName: settings.version },
      // The app's one runtime permission is the microphone.
      { showPermissionSettings: () => void openScreen((s) => s.microphoneDialogs.settingsHelp("麦克风")) },
    ),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(async (text) =>
      (await import("./ui/home-screen/ShareFallbackSheet")).shareFallback(navigator, text),
    ),
    urls: new WebUrlLauncher(),
    quickActions: new WebQuickActions(),
    wechat: settings.sdkStandins
      ? new StandinWeChat(settings.wechatOAuthBase, askStandin)
      : new UnavailableWeChat(),
    qq: settings.sdkStandins ? new StandinQq(settings.wechatOAuthBase, askStandin) : new UnavailableQq(),
    audio: webAudio.audio,
    files: webAudio.files,
    permissions: webAudio.permissions,
    webView: new IframeWebView(),
    system: new WebSystemUi(() => closeApp(root)),
    toaster: toasts,
    userFiles: new WebUserFiles(),
    privateFiles: new OpfsPrivateFiles(),
    speech: new WebSpeechOutput(),
    oneTimeCodes: new WebOneTimeCodes(),
    connectivity: new WebConnectivity(),
  };
  put(Platform, platform);
  put(Navigation, navigator);
  put(Progress, progress);
  put(Screens, screens);

  platform.system.setStatusBarStyle({ background: 0, darkIcons: true });
  void platform.system.lockPortrait();

  registerServices(settings);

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
  const storage = put(
    StorageService,
    await StorageService.open(keyValue, isRecordListKey, firstScreenPainted),
  );
  put(AppController, new AppController());

  window.addEventListener("online", () => void find(PendingRevokes).send());
  installSystemBack(navigator);
  navigator.replaceAll(routes.splash());
  root.replaceChildren();
  hideBrokenImages(root);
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
