// The main thread's side of the photo worker: one worker, started on the first photo, kept.
import { type PrepareOptions, UnreadablePhoto } from "./photo-image";
import type { PhotoReply, PhotoRequest } from "./photo-worker";

/** A photo ready to be read and shown: both pictures of the same size and angle. */
export interface ReadyPhoto {
  /** The photo as shown (JPEG), turned and levelled. */
  colour: Blob;
  /** The same in grey, dark on light, for the engine (PNG). */
  grey: Blob;
  width: number;
  height: number;
  skew: number;
}

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (p: ReadyPhoto) => void; reject: (e: Error) => void }>();

function photoWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL("./photo-worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = ({ data }: MessageEvent<PhotoReply>) => {
    const job = waiting.get(data.id);
    waiting.delete(data.id);
    if (!job) return;
    if ("failed" in data) {
      job.reject(
        data.failed === "other" ? new Error(data.message) : new UnreadablePhoto(data.failed === "heic"),
      );
    } else job.resolve(data);
  };
  worker.onerror = (event) => {
    // A worker that could not start fails every photo waiting for it; the next photo starts another.
    for (const job of waiting.values()) job.reject(new Error(event.message || "the photo worker failed"));
    waiting.clear();
    worker?.terminate();
    worker = undefined;
  };
  return worker;
}

/** Decodes (EXIF orientation), scales, turns, crops and cleans the photo off the main thread. */
export function readyPhoto(photo: Blob, options: PrepareOptions = {}): Promise<ReadyPhoto> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    photoWorker().postMessage({ id, photo, options } satisfies PhotoRequest);
  });
}
