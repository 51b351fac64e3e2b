// Builds the process-wide services on in-memory fakes for one test.

import { settings } from "../build-settings";
import { AppController } from "../core/app-controller";
import { Navigation, Progress } from "../core/navigation";
import { Platform } from "../core/platform-token";
import { put, resetRegistry } from "../core/registry";
import { heldResourceConfig } from "../core/resource-config";
import { Screens } from "../core/screens";
import { StorageService } from "../core/storage-service";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake-platform";
import { registerServices } from "../register-services";
import { startedOffline } from "../startup/held-start";
import { Navigator } from "../ui/kit/navigator";
import { ProgressLayer, ToastLayer } from "../ui/kit/overlays";
import { screens } from "../ui/routes";

export interface TestApp {
  platform: FakePlatform;
  navigator: Navigator;
  progress: ProgressLayer;
  toasts: ToastLayer;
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
  heldResourceConfig.value = undefined;
  startedOffline.value = false;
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
  };
  put(Platform, platform);
  put(Navigation, navigator);
  put(Progress, progress);
  put(Screens, screens);
  // The services as main() registers them; installFakeServer() (testing/fake-server.ts) points the server
  // link at a fake, and translation requests go to the global fetch, which a test stubs.
  registerServices(settings);
  options.beforeOpen?.(platform);
  const storage = put(StorageService, await StorageService.open(platform.keyValue, options.later));
  const app = put(AppController, new AppController());
  return { platform, navigator, progress, toasts, storage, app };
}

// Taken before any test fakes the timers: flush() must wait in real time, because the cipher's
// WebCrypto calls finish on Node's thread pool, not in the event loop's next turn.
const realSetTimeout = globalThis.setTimeout;

/** Lets pending promise callbacks, cipher calls and background writes run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => realSetTimeout(r, 2));
}
