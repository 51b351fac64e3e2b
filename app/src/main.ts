import "./ui/kit/theme.css";
import "./ui/kit/shell.css";
import "./ui/launch/consent.css";
import { effect } from "@preact/signals";
import { h, render } from "preact";
import { settings } from "./build-settings";
import { showToast } from "./core/host/host-calls";
import { Navigation, Progress } from "./core/navigation/navigation";
import { ScreenOpener, ScreenServicesCode, Screens } from "./core/navigation/screens";
import { Platform } from "./core/platform-token";
import { isRecordListKey } from "./core/records/record-list-keys";
import { find, put } from "./core/registry";
import { StorageService } from "./core/storage-service";
import { IdbKeyValueStore } from "./platform/browser/idb-key-value-store";
import { lazyWebAudio } from "./platform/browser/lazy-web-audio";
import { lazyWebCamera } from "./platform/browser/lazy-web-camera";
import { lazyWebFiles } from "./platform/browser/lazy-web-files";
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

type StartupModule = typeof import("./register-services");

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

/** The frame's layers: the screens' stack, the toasts and the progress mask. */
interface Layers {
  navigator: Navigator;
  toasts: ToastLayer;
  progress: ProgressLayer;
}

function appRoot(): HTMLElement {
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  return root;
}

/**
 * Before anything is read from the store: an older window must stop writing its copy first, and
 * what it was answered before it gave way must have landed. A newer window later closes this one
 * the same way; `hold` names the store it must then stop.
 */
function giveWayToNewerWindows(root: HTMLElement): {
  ready: Promise<void>;
  hold(storage: StorageService): void;
} {
  let opened: StorageService | undefined;
  const turn = yieldToNewerWindows(async () => {
    opened?.stopWriting();
    closeApp(root, "应用已在其他窗口打开");
    await opened?.settled();
  });
  return {
    ready: turn.ready,
    hold: (storage) => {
      opened = storage;
    },
  };
}

/**
 * Development builds stand in for the WeChat and QQ apps with an authorisation sheet of our own.
 * These sheets are fetched the first time they are needed, like the screens. The switch is
 * compared here, where the build writes its value in, so a build with the stand-ins off leaves
 * their code out altogether (and the service worker never holds it).
 */
function sdkStandinAsker({ navigator, progress }: Layers) {
  return import.meta.env.VITE_TAVELIN_SDK_STANDINS === "on"
    ? async (title: string) =>
        (await import("./ui/login/SdkStandinSheet")).standinAsker(navigator, progress)(title)
    : undefined;
}

/** The host's answers are first asked for by the start-up: the channel's code comes with its code. */
function hostChannelLoader(): () => Promise<MethodChannel> {
  let hostChannel: Promise<MethodChannel> | undefined;
  return () => {
    hostChannel ??= import("./platform/browser/web-method-channel").then(
      ({ WebMethodChannel }) =>
        new WebMethodChannel(
          new IdbKeyValueStore("tavelin-host"),
          { packName: "com.tavelin.translator", appName: APP_NAME, versionName: settings.version },
          // The app's one runtime permission is the microphone.
          {
            showPermissionSettings: () =>
              void find(ScreenOpener).open((s) => s.microphoneDialogs.settingsHelp("麦克风")),
          },
        ),
      (error: unknown) => {
        hostChannel = undefined; // tried again on the next call
        throw error;
      },
    );
    return hostChannel;
  };
}

/** The browser's ports; the audio, camera and files ports fetch their code on first use. */
function browserPorts(
  root: HTMLElement,
  { navigator, toasts }: Layers,
  loadChannel: () => Promise<MethodChannel>,
  webFiles: ReturnType<typeof lazyWebFiles>,
): PlatformPorts {
  const webAudio = lazyWebAudio();
  // Opened while this window waits for its turn at the store; read only once it has it.
  const keyValue = new IdbKeyValueStore("tavelin");
  keyValue.prepare();
  const channel: MethodChannel = {
    invokeMethod: async <T>(method: string, args?: unknown) =>
      (await loadChannel()).invokeMethod<T>(method, args),
  };
  return {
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
    // The browser's speech is put in place with the screens' services; nothing speaks before them.
    speech: silentSpeech,
    oneTimeCodes: new WebOneTimeCodes(),
    connectivity: new WebConnectivity(),
  };
}

/** What the first screen's frame uses: the ports, the stack, the mask and the screens. */
function registerFrame(platform: PlatformPorts, { navigator, progress }: Layers): void {
  put(Platform, platform);
  put(Navigation, navigator);
  put(Progress, progress);
  put(Screens, screens);
  put(ScreenOpener, new ScreenOpener(() => find(Screens), navigator));
}

function setUpSystemUi(platform: PlatformPorts): void {
  platform.system.setStatusBarStyle({ background: 0, darkIcons: true });
  void platform.system.lockPortrait();
}

/**
 * The record lists can be long and neither the splash nor the first screen after it shows them:
 * they are read once that screen has painted, so reading them never holds it up.
 */
function firstScreenPainted(navigator: Navigator): Promise<void> {
  return new Promise<void>((resolve) => {
    const painted = effect(() => {
      const bottom = navigator.stack.value[0]?.route.name;
      if (bottom === undefined || bottom === "splash") return;
      queueMicrotask(() => painted());
      requestAnimationFrame(() => setTimeout(resolve, 0));
    });
  });
}

/** Opens the key-value store once this window's turn has come, the record lists after `later`. */
async function openStore(
  keyValue: PlatformPorts["keyValue"],
  windows: ReturnType<typeof giveWayToNewerWindows>,
  later: Promise<void>,
): Promise<StorageService> {
  await windows.ready;
  const storage = put(StorageService, await StorageService.open(keyValue, isRecordListKey, later));
  windows.hold(storage);
  return storage;
}

/**
 * The start-up's code (the server link, configuration, the login) is not needed to paint the
 * splash and its consent dialog: it comes in a script of its own, which the splash asks for after
 * its first frame, while the consent dialog is up, and is wired once it has arrived.
 */
function offerStartupCode(
  platform: PlatformPorts,
  loadChannel: () => Promise<MethodChannel>,
  askStandin: ReturnType<typeof sdkStandinAsker>,
): () => Promise<StartupModule> {
  let startup: Promise<StartupModule> | undefined;
  const startupCode = () =>
    (startup ??= Promise.all([
      import("./register-services"),
      // The switch itself, where the build writes it in: off, the stand-ins' code is left out.
      import.meta.env.VITE_TAVELIN_SDK_STANDINS === "on" && askStandin
        ? import("./platform/browser/sdk-standins")
        : undefined,
      loadChannel(),
    ]).then(
      ([code, standins]) => {
        if (standins && askStandin) {
          platform.wechat = new standins.StandinWeChat(settings.wechatOAuthBase, askStandin);
          platform.qq = new standins.StandinQq(settings.wechatOAuthBase, askStandin);
        }
        code.registerServices(settings);
        code.registerAppController();
        window.addEventListener("online", () => code.sendKeptRevokes());
        return code;
      },
      (error: unknown) => {
        startup = undefined; // asked for again at the next tap
        throw error;
      },
    ));
  put(StartupCode, async () => (await startupCode()).openStartupController());
  return startupCode;
}

/**
 * The screens' services (records, translation, speech, files, the account calls) come with the
 * first screen past the splash: every screen's code waits for them, and neither the splash nor the
 * start-up uses them.
 */
function offerScreenServices(
  platform: PlatformPorts,
  webFiles: ReturnType<typeof lazyWebFiles>,
  startupCode: () => Promise<StartupModule>,
): void {
  let services: Promise<void> | undefined;
  put(ScreenServicesCode, () => {
    services ??= Promise.all([
      import("./register-screen-services"),
      import("./platform/browser/web-speech"),
      startupCode(),
    ]).then(
      ([code, speech]) => {
        platform.speech = new speech.WebSpeechOutput();
        code.registerScreenServices(settings);
        webFiles.load();
      },
      (error: unknown) => {
        services = undefined; // asked for again by the next screen
        throw error;
      },
    );
    return services;
  });
}

/**
 * The page's markup is this same splash screen: the render takes its elements over (Preact reuses
 * the elements it finds in order), so nothing painted is laid out, decoded or painted again.
 */
function showSplash(root: HTMLElement, { navigator, toasts, progress }: Layers): void {
  installSystemBack(navigator);
  navigator.replaceAll(routes.splash());
  hideBrokenImages(root);
  render(h(RootApp, { navigator, toasts, progress }), root);
}

/**
 * The app's files are kept for offline starts once the start-up has left the splash screen, so
 * that their download never competes with the first screen. Its code comes with the start-up's,
 * which is there by then.
 */
function registerServiceWorkerAfterSplash(
  navigator: Navigator,
  startupCode: () => Promise<StartupModule>,
): void {
  const settled = effect(() => {
    if (navigator.stack.value[0]?.route.name === "splash") return;
    queueMicrotask(() => settled());
    void Promise.all([import("./platform/browser/service-worker"), startupCode()]).then(
      ([worker, code]) => worker.registerServiceWorker((take) => find(code.AppUpdate).offer(take)),
      (error: unknown) => console.warn("the service worker could not be registered:", error),
    );
  });
}

export async function main(): Promise<void> {
  const root = appRoot();
  const windows = giveWayToNewerWindows(root);
  const layers: Layers = {
    navigator: new Navigator(),
    toasts: new ToastLayer(),
    progress: new ProgressLayer(),
  };
  const loadChannel = hostChannelLoader();
  const webFiles = lazyWebFiles();
  const platform = browserPorts(root, layers, loadChannel, webFiles);
  registerFrame(platform, layers);
  setUpSystemUi(platform);
  const storage = await openStore(platform.keyValue, windows, firstScreenPainted(layers.navigator));
  const startupCode = offerStartupCode(platform, loadChannel, sdkStandinAsker(layers));
  offerScreenServices(platform, webFiles, startupCode);
  showSplash(root, layers);
  if (storage.lostData) void showToast(platform.toaster, "本地数据已损坏，已重置");
  registerServiceWorkerAfterSplash(layers.navigator, startupCode);
}

void main();
