import { AccountService } from "./account/account-service";
import { PendingRevokes } from "./account/pending-revokes";
import type { Settings } from "./build-settings";
import { AppController } from "./core/app-controller";
import { AppEvents } from "./core/app-events";
import { SpeechAudioStore } from "./core/audio/speech-audio";
import { HeldResourceConfig } from "./core/config/resource-config";
import { EndedLoginGate } from "./core/ended-login-gate";
import { installEnvelopeReporting } from "./core/envelope-reporting";
import { EndedLogin } from "./core/login-ended";
import { Navigation } from "./core/navigation/navigation";
import { Platform } from "./core/platform-token";
import { RecordStore } from "./core/records/record-store";
import { find, lazy, put } from "./core/registry";
import { ApiClient } from "./core/server-link/api-client";
import { createPayloadCiphers, PayloadCiphers } from "./core/server-link/payload-ciphers";
import { StorageService } from "./core/storage-service";
import { AppUpdate } from "./home/app-update";
import { OfflineStart } from "./startup/held-start";
import { Startup } from "./startup/startup-controller";
import { ResultPlayer } from "./translation/result-player";
import { TranslationService } from "./translation/translation-service";

// The start-up's code: main.ts fetches this module while the first screen is up and wires it when
// it has arrived; the first screen itself needs none of it.
export { AppController } from "./core/app-controller";
export { openStartupController } from "./startup/startup-controller";
export { PendingRevokes };

/** Registers the one `AppController`, on the opened store; it reads the stored login at once. */
export function registerAppController(): AppController {
  return put(AppController, new AppController(find(StorageService), () => find(ApiClient)));
}

/**
 * Registers the process-wide services that need no platform facility: the server link with its
 * three ciphers and central reporting, the record store, the app events, the kept speech audio,
 * the result player and the translation client.
 */
export function registerServices(settings: Settings): void {
  const ciphers = put(PayloadCiphers, createPayloadCiphers(settings));
  put(Startup, new Startup());
  put(OfflineStart, new OfflineStart());
  put(AppUpdate, new AppUpdate());
  put(HeldResourceConfig, new HeldResourceConfig());
  lazy(ApiClient, () => {
    const client = new ApiClient(ciphers, () => find(AppController));
    installEnvelopeReporting(client);
    // The server answers again (the next start with a network, or any request): the revokes of
    // sign-outs made offline go out.
    client.answers.subscribe((answers) => {
      if (answers > 0) void find(PendingRevokes).send();
    });
    return client;
  });
  lazy(AccountService, () => new AccountService(find(ApiClient), find(AppController)));
  lazy(PendingRevokes, () => new PendingRevokes(find(StorageService), find(AccountService)));
  lazy(RecordStore, () => new RecordStore(find(StorageService), find(AppController)));
  lazy(AppEvents, () => new AppEvents());
  lazy(EndedLogin, () => new EndedLogin(find(AppController), find(Navigation)));
  // The first screen's frame asks through a token of its own, so it never loads the login's code.
  lazy(EndedLoginGate, () => find(EndedLogin));
  lazy(SpeechAudioStore, () => new SpeechAudioStore(find(Platform), find(AppController), find(RecordStore)));
  lazy(ResultPlayer, () => new ResultPlayer(find(SpeechAudioStore), find(Platform)));
  lazy(
    TranslationService,
    () =>
      new TranslationService(find(RecordStore), {
        base: settings.mtBase,
        apiKey: settings.mtApiKey,
        secretKey: settings.mtSecretKey,
        online: find(Platform).connectivity.online,
      }),
  );
}
