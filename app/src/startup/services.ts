import { AppController } from "../app-state/app-controller";
import { ResultPlayer } from "../audio/result-player";
import { find, lazy, put } from "../core/registry";
import { ApiClient } from "../net/api-client";
import { installEnvelopeReporting } from "../net/envelope-reporting";
import { createPayloadCiphers, PayloadCiphers } from "../net/payload-ciphers";
import { AppEvents } from "../records/app-events";
import { RecordStore } from "../records/record-store";
import { SpeechAudioStore } from "../records/speech-audio";
import type { Settings } from "../settings";
import { TranslationService } from "../translation/translation-service";

/**
 * Registers the process-wide services that need no platform facility: the server link with its
 * three ciphers and central reporting, the record store, the app events, the kept speech audio,
 * the result player and the translation client.
 */
export function registerServices(settings: Settings): void {
  const ciphers = put(PayloadCiphers, createPayloadCiphers(settings));
  lazy(ApiClient, () => {
    const client = new ApiClient(ciphers, () => find(AppController));
    installEnvelopeReporting(client);
    return client;
  });
  lazy(RecordStore, () => new RecordStore());
  lazy(AppEvents, () => new AppEvents());
  lazy(SpeechAudioStore, () => new SpeechAudioStore());
  lazy(ResultPlayer, () => new ResultPlayer());
  lazy(
    TranslationService,
    () =>
      new TranslationService({
        base: settings.mtBase,
        apiKey: settings.mtApiKey,
        secretKey: settings.mtSecretKey,
      }),
  );
}
