// Builds the process-wide services on in-memory fakes for one test.
import { AppController } from "../app/app-controller";
import { Navigation, Progress } from "../app/navigation";
import { lazy, put, resetRegistry } from "../app/registry";
import { Screens } from "../app/screens";
import { StorageService } from "../app/storage-service";
import { heldResourceConfig } from "../config/resource-config";
import { ApiClient } from "../net/api-client";
import { installEnvelopeReporting } from "../net/envelope-reporting";
import { createPayloadCiphers, PayloadCiphers } from "../net/payload-ciphers";
import { Platform, type StoredValue } from "../platform/ports";
import { createFakePlatform, type FakePlatform } from "../platform/testing/fake-platform";
import { AppEvents } from "../records/app-events";
import { RecordStore } from "../records/record-store";
import { settings } from "../settings";
import { TranslationService } from "../translation/translation-service";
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

export async function setUpTestApp(stored: Record<string, StoredValue> = {}): Promise<TestApp> {
  resetRegistry();
  heldResourceConfig.value = undefined;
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
  // The server link as main() wires it; installFakeServer() (net/testing) points it at a fake.
  const ciphers = put(PayloadCiphers, createPayloadCiphers(settings));
  lazy(ApiClient, () => {
    const client = new ApiClient(ciphers);
    installEnvelopeReporting(client);
    return client;
  });
  // Translation requests go to the global fetch, which a test stubs (vi.stubGlobal).
  lazy(RecordStore, () => new RecordStore());
  lazy(AppEvents, () => new AppEvents());
  lazy(
    TranslationService,
    () =>
      new TranslationService({
        base: settings.mtBase,
        apiKey: settings.mtApiKey,
        secretKey: settings.mtSecretKey,
      }),
  );
  const storage = put(StorageService, await StorageService.open(platform.keyValue));
  const app = put(AppController, new AppController());
  return { platform, navigator, progress, toasts, storage, app };
}

/** Lets pending promise callbacks and background writes run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
