// The browser's camera: the back camera's live picture through getUserMedia, a still taken from
// it, and the system's picker (album, or its own camera app with `capture`) where there is no
// live camera. Fetched the first time the camera screen opens.
import type { Camera, CameraPreview, PermissionStatus } from "../ports";

// A still is taken from the video's own frames; the browser's largest usual size for a back camera.
const WANTED = { width: { ideal: 1920 }, height: { ideal: 1440 } };

export class WebCamera implements Camera {
  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  async hasCamera(): Promise<boolean> {
    const media = this.media();
    if (!media?.getUserMedia) return false;
    try {
      return (await media.enumerateDevices()).some((d) => d.kind === "videoinput");
    } catch {
      return true; // unknown: the request itself will tell
    }
  }

  async permissionStatus(): Promise<PermissionStatus> {
    try {
      const status = await navigator.permissions.query({ name: "camera" as PermissionName });
      if (status.state === "granted") return "granted";
      // "denied" is remembered by the browser: it will not prompt again until the user changes it.
      return status.state === "denied" ? "permanentlyDenied" : "prompt";
    } catch {
      return "denied";
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    const media = this.media();
    if (!media?.getUserMedia) return "denied";
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const status = await this.permissionStatus();
      // A camera that is busy or will not open is no refusal: the preview reports it.
      if (status === "granted" && error instanceof DOMException && error.name !== "NotAllowedError") {
        return "granted";
      }
      return status === "granted" || status === "prompt" ? "denied" : status;
    }
  }

  async openPreview(video: HTMLVideoElement): Promise<CameraPreview> {
    const media = this.media();
    if (!media?.getUserMedia) throw new Error("no camera");
    const stream = await media.getUserMedia({
      video: { facingMode: { ideal: "environment" }, ...WANTED },
      audio: false,
    });
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      throw error;
    }
    return {
      takePhoto: async () => {
        const canvas = new OffscreenCanvas(video.videoWidth || 1, video.videoHeight || 1);
        canvas.getContext("2d")!.drawImage(video, 0, 0);
        return canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      },
      close: () => {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  }

  pickPhoto(capture: boolean): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (capture) input.setAttribute("capture", "environment");
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0]));
      input.addEventListener("cancel", () => done(undefined));
      document.body.append(input);
      input.click();
    });
  }
}
