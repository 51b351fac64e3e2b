import { AccountService } from "./account/account-service";
import { KeptRevokes } from "./account/kept-revokes";
import { PendingRevokes } from "./account/pending-revokes";
import type { Settings } from "./build-settings";
import { AppController } from "./core/app-controller";
import { AppEvents } from "./core/app-events";
import { SpeechAudioStore } from "./core/audio/speech-audio";
import { Progress } from "./core/navigation/navigation";
import { Platform } from "./core/platform-token";
import { RecordStore } from "./core/records/record-store";
import { find, lazy } from "./core/registry";
import { ApiClient } from "./core/server-link/api-client";
import { StorageService } from "./core/storage-service";
import { ResultPlayer } from "./translation/result-player";
import { TranslationService } from "./translation/translation-service";

// The screens' services: main.ts fetches this module with the first screen past the splash (every
// screen's code waits for it), so neither the splash with its consent dialog nor the start-up
// carries the translation client, the records, the speech or the account calls.

/**
 * Registers the services the screens after the splash use: the account calls and the queue of
 * revokes, the record store, the app events, the kept speech audio, the result player and the
 * translation client.
 */
export function registerScreenServices(settings: Settings): void {
  lazy(
    AccountService,
    () => new AccountService(find(ApiClient), find(AppController), find(Progress), find(Platform).toaster),
  );
  lazy(PendingRevokes, () => new PendingRevokes(find(StorageService), find(AccountService)));
  lazy(KeptRevokes, () => find(PendingRevokes));
  lazy(RecordStore, () => new RecordStore(find(StorageService), find(AppController), find(Platform).toaster));
  lazy(AppEvents, () => new AppEvents());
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
