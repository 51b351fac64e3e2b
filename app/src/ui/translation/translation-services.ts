// What the translation screens hand to the controllers they make, taken from the wiring's services.

import { SpeechAudioStore } from "../../core/audio/speech-audio";
import { Navigation, Progress } from "../../core/navigation/navigation";
import { Screens } from "../../core/navigation/screens";
import { RecordStore } from "../../core/records/record-store";
import { StorageService } from "../../core/storage-service";
import type { CameraServices } from "../../translation/camera-controller";
import type { PermissionServices } from "../../translation/permission-requester";
import type { RecordingSessionServices } from "../../translation/recording-session";
import { ResultPlayer } from "../../translation/result-player";
import { TranslationService } from "../../translation/translation-service";
import type { VoiceScreenServices } from "../../translation/voice-screen-controller";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";

/**
 * Gathers the platform, storage and navigation that the voice and camera sets both spread in, so a
 * field added here reaches both. Call it while a component draws, never behind a condition, since
 * it is made of hooks.
 */
function usePermissionServices(): PermissionServices {
  return { platform: usePorts(), storage: useService(StorageService), navigation: useService(Navigation) };
}

/**
 * Builds a new object on each call. VoiceTranslationScreen calls it on every draw but makes its
 * controller in a `useMemo` with no dependencies, so the controller keeps the first draw's object
 * and later ones go unused.
 */
export function useVoiceScreenServices(): VoiceScreenServices {
  return {
    ...usePermissionServices(),
    records: useService(RecordStore),
    audio: useService(SpeechAudioStore),
    progress: useService(Progress),
    microphoneDialogs: useService(Screens).microphoneDialogs,
    opener: useScreenOpener(),
  };
}

/**
 * Takes `platform` directly instead of spreading the permission set, so a recording session gets
 * no storage or navigation from here.
 */
export function useRecordingServices(): RecordingSessionServices {
  return {
    platform: usePorts(),
    player: useService(ResultPlayer),
    translation: useService(TranslationService),
    progress: useService(Progress),
  };
}

/**
 * Unlike the voice set, this one carries the translation service beside the record store.
 */
export function useCameraServices(): CameraServices {
  return {
    ...usePermissionServices(),
    progress: useService(Progress),
    translation: useService(TranslationService),
    records: useService(RecordStore),
  };
}
