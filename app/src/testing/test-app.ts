// Builds the process-wide services on in-memory fakes for one test.

import { AccountService } from "../account/account-service";
import { AccountFlows } from "../account/login-flows";
import { PendingRevokes } from "../account/pending-revokes";
import type { PhoneLoginServices } from "../account/phone-login-controller";
import type { WelcomeLoginServices } from "../account/welcome-login-controller";
import { settings } from "../build-settings";
import { AppController } from "../core/app-controller";
import { SpeechAudioStore } from "../core/audio/speech-audio";
import { EndedLogin } from "../core/login-ended";
import { Navigation, Progress } from "../core/navigation/navigation";
import { ScreenOpener, Screens } from "../core/navigation/screens";
import { Platform } from "../core/platform-token";
import { RecordStore } from "../core/records/record-store";
import { find, put, resetRegistry } from "../core/registry";
import { StorageService } from "../core/storage-service";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake-platform";
import { registerScreenServices } from "../register-screen-services";
import { openStartupController, registerAppController, registerServices } from "../register-services";
import { StartupCode } from "../startup/consent-gate";
import { Navigator } from "../ui/kit/navigator";
import { ProgressLayer, ToastLayer } from "../ui/kit/overlays";
import { screens } from "../ui/routes";

export interface TestApp {
  platform: FakePlatform;
  navigator: Navigator;
  progress: ProgressLayer;
  toasts: ToastLayer;
  opener: ScreenOpener;
  storage: StorageService;
  app: AppController;
}

export interface TestAppOptions {
  /** Keys the storage loads after the rest, as the app does with its record lists. */
  later?: (key: string) => boolean;
  /** Changes the fake platform before the storage opens on it. */
  beforeOpen?: (platform: FakePlatform) => void;
}

export async function setUpTestApp(
  stored: Record<string, unknown> = {},
  options: TestAppOptions = {},
): Promise<TestApp> {
  resetRegistry();
  const platform = createFakePlatform(stored);
  const navigator = new Navigator();
  const progress = new ProgressLayer();
  const toasts = new ToastLayer();
  // Toasts go to the fake's list and to the layer, so both tests of text and of rendering work.
  platform.toaster = {
    show: async (m) => {
      platform.toasts.push(m);
      await toasts.show(m);
    },
    withdraw: (m) => {
      platform.withdrawnToasts.push(m);
      toasts.withdraw(m);
    },
  };
  put(Platform, platform);
  put(Navigation, navigator);
  put(Progress, progress);
  put(Screens, screens);
  const opener = put(ScreenOpener, new ScreenOpener(() => find(Screens), navigator));
  // The services as main() registers them; installFakeServer() (testing/fake-server.ts) points the server
  // link at a fake, and translation requests go to the global fetch, which a test stubs.
  registerServices(settings);
  registerScreenServices(settings);
  put(StartupCode, async () => openStartupController());
  options.beforeOpen?.(platform);
  const storage = put(StorageService, await StorageService.open(platform.keyValue, options.later));
  const app = registerAppController();
  return { platform, navigator, progress, toasts, opener, storage, app };
}

/** The account flows on the test app's services, as the account's pages make them. */
export function accountFlows(): AccountFlows {
  return new AccountFlows({
    app: find(AppController),
    account: find(AccountService),
    progress: find(Progress),
    records: find(RecordStore),
    audio: find(SpeechAudioStore),
    endedLogin: find(EndedLogin),
    revokes: find(PendingRevokes),
    toaster: find(Platform).toaster,
    opener: find(ScreenOpener),
  });
}

export function phoneLoginServices(): PhoneLoginServices {
  return { flows: accountFlows(), storage: find(StorageService), platform: find(Platform) };
}

export function welcomeLoginServices(): WelcomeLoginServices {
  return {
    flows: accountFlows(),
    progress: find(Progress),
    platform: find(Platform),
    opener: find(ScreenOpener),
    config: find(AppController).appConfig,
  };
}

// WebCrypto finishes the cipher's calls on Node's thread pool, outside the event loop's turns, so
// flush() awaits them by name: every call of this process is tracked while it is in flight.
const inFlight = new Set<Promise<unknown>>();
const subtle = globalThis.crypto.subtle as unknown as Record<
  string,
  (...args: unknown[]) => Promise<unknown>
>;
for (const name of ["importKey", "encrypt", "decrypt"]) {
  const original = subtle[name]!.bind(subtle);
  subtle[name] = (...args) => {
    const call = original(...args);
    inFlight.add(call);
    const done = () => inFlight.delete(call);
    call.then(done, done);
    return call;
  };
}
// Taken before any test fakes the timers: the app's own zero-delay steps run on the real clock.
const realSetTimeout = globalThis.setTimeout;
const nextTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

// The app's own chains of zero-delay steps (an event's delivery, then the redraw it causes, a
// search prepared slice by slice) are a few turns of the timer queue long.
const TURNS = 5;

/**
 * Lets pending promise callbacks, zero-delay steps, cipher calls and background writes run: a few
 * turns of the timer queue, and then more for as long as a cipher call is in flight. Turns are
 * places in the queue, not lengths of time, so a slow machine changes nothing.
 */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < TURNS || inFlight.size > 0; turn++) {
    if (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    await nextTurn();
  }
}
