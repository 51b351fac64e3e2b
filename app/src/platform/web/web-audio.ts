// Audio capture and the microphone permission in the browser.
import type { AudioRecording, PermissionStatus, Permissions, TempFiles } from "../ports";

export const unavailableAudio: AudioRecording = {
  createRecorder: () => ({
    isRecording: async () => false,
    start: async () => {
      throw new Error("audio recording is not available");
    },
    stop: async () => null,
  }),
};

export const unavailableFiles: TempFiles = {
  temporaryDirectory: async () => "/tmp",
  readFile: async (path) => {
    throw new Error(`cannot read ${path}`);
  },
};

async function queryMicrophone(): Promise<PermissionStatus> {
  try {
    const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
    return status.state === "granted"
      ? "granted"
      : status.state === "denied"
        ? "permanentlyDenied"
        : "denied";
  } catch {
    return "denied";
  }
}

export const webPermissions: Permissions = {
  microphoneStatus: queryMicrophone,
  requestMicrophone: async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      return queryMicrophone();
    }
  },
  openAppSettings: async () => false,
};
