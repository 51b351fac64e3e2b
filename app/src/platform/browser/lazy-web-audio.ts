// The browser's audio capture, temporary files and microphone permission, with their code fetched
// the first time one of them is used: the first screen records nothing.
import type {
  AudioRecorderHandle,
  AudioRecording,
  PermissionStatus,
  Permissions,
  RecordingOptions,
  TempFiles,
} from "../ports";

interface WebAudio {
  files: TempFiles;
  audio: AudioRecording;
  permissions: Permissions;
}

export function lazyWebAudio(): WebAudio {
  let loading: Promise<WebAudio> | undefined;
  const load = () => {
    loading ??= import("./web-audio").then(
      ({ OpfsTempFiles, WebAudioRecording, WebPermissions }) => {
        const files = new OpfsTempFiles();
        return { files, audio: new WebAudioRecording(files), permissions: new WebPermissions() };
      },
      (error: unknown) => {
        loading = undefined; // tried again on the next use
        throw error;
      },
    );
    return loading;
  };
  const files: TempFiles = {
    temporaryDirectory: async () => (await load()).files.temporaryDirectory(),
    readFile: async (path) => (await load()).files.readFile(path),
  };
  const audio: AudioRecording = {
    // Every call of one handle goes to the same real handle, in the order they were made.
    createRecorder: (): AudioRecorderHandle => {
      const handle = load().then((web) => web.audio.createRecorder());
      handle.catch(() => {}); // a failed fetch is reported by the calls on the handle
      return {
        isRecording: async () => (await handle).isRecording(),
        start: async (options: RecordingOptions) => (await handle).start(options),
        stop: async () => (await handle).stop(),
      };
    },
    hasMicrophone: async () => (await load()).audio.hasMicrophone(),
  };
  const permissions: Permissions = {
    microphoneStatus: async (): Promise<PermissionStatus> => (await load()).permissions.microphoneStatus(),
    requestMicrophone: async (): Promise<PermissionStatus> => (await load()).permissions.requestMicrophone(),
    openAppSettings: async () => (await load()).permissions.openAppSettings(),
  };
  return { files, audio, permissions };
}
