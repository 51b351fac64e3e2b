// The photo's preparation in a worker of its own: decoding and the pixel work on a phone's photo
// take longer than a frame, and the screen stays responsive meanwhile.
import { decodePhoto, type PrepareOptions, preparePhoto, UnreadablePhoto } from "./photo-image";

export interface PhotoRequest {
  id: number;
  photo: Blob;
  options: PrepareOptions;
}

export type PhotoReply =
  | { id: number; colour: Blob; grey: Blob; width: number; height: number; skew: number }
  | { id: number; failed: "heic" | "unreadable" | "other"; message?: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoRequest>) => void) | null;
  postMessage(reply: PhotoReply): void;
};

scope.onmessage = async ({ data: { id, photo, options } }) => {
  try {
    const bitmap = await decodePhoto(photo);
    const prepared = preparePhoto(bitmap, options);
    bitmap.close();
    const [colour, grey] = await Promise.all([
      prepared.colour.convertToBlob({ type: "image/jpeg", quality: 0.9 }),
      prepared.grey.convertToBlob({ type: "image/png" }),
    ]);
    scope.postMessage({
      id,
      colour,
      grey,
      width: prepared.width,
      height: prepared.height,
      skew: prepared.skew,
    });
  } catch (error) {
    const failed = error instanceof UnreadablePhoto ? (error.heic ? "heic" : "unreadable") : "other";
    scope.postMessage({ id, failed, message: String(error) });
  }
};
