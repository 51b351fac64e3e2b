// Audio capture, the temporary files and the microphone permission in the browser.
//
// The microphone goes through an AudioContext running at 16 kHz, so the browser does the
// resampling; a worklet turns the samples into 16-bit PCM and this side appends them to a file of
// the origin-private file system. One microphone and one "record.pcm": the facility serves one
// recording at a time, whichever handle asked for it.

import type {
  AudioRecorderHandle,
  AudioRecording,
  PermissionStatus,
  Permissions,
  RecordingOptions,
  TempFiles,
} from "../ports";
import type { WorkletMessage } from "./pcm-worklet";
import workletUrl from "./pcm-worklet.ts?worker&url";

// Must match the name the worklet registers.
const PCM_PROCESSOR = "tavelin-pcm16";
const TEMP_FOLDER = "tmp";
// If the audio thread never answers the flush, the file is closed with what arrived.
const FLUSH_WAIT_MS = 2000;
// About two seconds of audio per write.
const WRITE_BLOCK = 64 * 1024;

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

type DirectoryLookup = () => Promise<FileSystemDirectoryHandle>;

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error("this browser has no origin-private file system"));
  }
  return navigator.storage.getDirectory();
}

/** Paths look like "/tmp/record.pcm" and name entries of the origin-private file system. */
export class OpfsTempFiles implements TempFiles {
  constructor(private readonly root: DirectoryLookup = opfsRoot) {}

  async temporaryDirectory(): Promise<string> {
    await (await this.root()).getDirectoryHandle(TEMP_FOLDER, { create: true });
    return `/${TEMP_FOLDER}`;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /** Opens the file for writing from its start; what it held before is dropped on close. */
  async createWritable(path: string): Promise<FileSystemWritableFileStream> {
    return (await this.fileHandle(path, true)).createWritable({ keepExistingData: false });
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = path.split("/").filter((p) => p !== "");
    const name = parts.pop();
    if (!name || [name, ...parts].some((p) => p === "." || p === "..")) {
      throw new Error(`not a file path: ${path}`);
    }
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir.getFileHandle(name, { create });
  }
}

/** One running capture: microphone → 16 kHz context → worklet → file. */
class Capture {
  private writes: Promise<unknown> = Promise.resolve();
  private pending: ArrayBuffer[] = [];
  private pendingBytes = 0;
  private writeError: unknown;
  private flushed?: () => void;

  private constructor(
    private readonly stream: MediaStream,
    private readonly context: AudioContext,
    private readonly source: MediaStreamAudioSourceNode,
    private readonly node: AudioWorkletNode,
    private readonly file: FileSystemWritableFileStream,
  ) {
    node.port.onmessage = (event: MessageEvent<WorkletMessage>) => {
      if (event.data.type === "flushed") this.flushed?.();
      else this.append(event.data.bytes);
    };
  }

  static async open(media: MediaDevices, files: OpfsTempFiles, path: string): Promise<Capture> {
    // The raw voice: the speech service does its own processing, and gain control would pump.
    const stream = await media.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    let context: AudioContext | undefined;
    let file: FileSystemWritableFileStream | undefined;
    try {
      file = await files.createWritable(path);
      // Nothing is played: the longest output buffer means the fewest wake-ups of the audio threads.
      context = new AudioContext({ sampleRate: 16000, latencyHint: "playback" });
      await context.audioWorklet.addModule(workletUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PCM_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: "explicit",
        channelInterpretation: "speakers",
      });
      const capture = new Capture(stream, context, source, node, file);
      source.connect(node);
      // Connected to the output (silent: the worklet writes nothing there) so the graph pulls it.
      node.connect(context.destination);
      await context.resume();
      return capture;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      await context?.close().catch(() => {});
      await file?.abort().catch(() => {});
      throw error;
    }
  }

  private append(bytes: ArrayBuffer): void {
    if (!littleEndian) {
      const view = new DataView(bytes);
      for (let i = 0; i + 1 < bytes.byteLength; i += 2) view.setInt16(i, view.getInt16(i, false), true);
    }
    this.pending.push(bytes);
    this.pendingBytes += bytes.byteLength;
    if (this.pendingBytes >= WRITE_BLOCK) this.writePending();
  }

  // Every write of the file system costs a round trip to the browser process, whatever its size:
  // blocks of a few seconds keep that far below the cost of the audio itself.
  private writePending(): void {
    if (this.pending.length === 0) return;
    const block = new Blob(this.pending);
    this.pending = [];
    this.pendingBytes = 0;
    // One write at a time, in order; after a failed one the rest is dropped and stop answers no file.
    this.writes = this.writes
      .then(async () => {
        if (this.writeError === undefined) await this.file.write(block);
      })
      .catch((error: unknown) => {
        this.writeError ??= error;
      });
  }

  /** Releases the microphone, writes what the worklet still holds and closes the file. */
  async close(): Promise<boolean> {
    this.source.disconnect();
    for (const track of this.stream.getTracks()) track.stop();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_WAIT_MS);
      this.flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      this.node.port.postMessage({ type: "flush" });
    });
    this.node.disconnect();
    this.node.port.onmessage = null;
    await this.context.close().catch(() => {});
    this.writePending();
    await this.writes;
    if (this.writeError !== undefined) {
      await this.file.abort().catch(() => {});
      return false;
    }
    await this.file.close();
    return true;
  }
}

interface ActiveRecording {
  owner: WebRecorderHandle;
  path: string;
  started: Promise<Capture | undefined>;
  stopping?: Promise<string | null>;
}

export class WebAudioRecording implements AudioRecording {
  private active?: ActiveRecording;

  constructor(
    private readonly files: OpfsTempFiles,
    private readonly media: () => MediaDevices = () => navigator.mediaDevices,
  ) {}

  createRecorder(): AudioRecorderHandle {
    return new WebRecorderHandle(this);
  }

  async hasMicrophone(): Promise<boolean> {
    const media = this.media();
    if (!media?.enumerateDevices) return false;
    // Before the permission the list still holds one entry per kind that exists, without a label.
    return (await media.enumerateDevices()).some((d) => d.kind === "audioinput");
  }

  /** True from the start of a recording until its file is closed. */
  busy(): boolean {
    return this.active !== undefined;
  }

  async begin(owner: WebRecorderHandle, options: RecordingOptions): Promise<void> {
    if (this.active) throw new Error("the microphone is already recording");
    if (options.encoder !== "pcm16bits" || options.sampleRate !== 16000 || options.numChannels !== 1) {
      throw new Error("only 16-bit mono PCM at 16 kHz can be recorded");
    }
    const opening = Capture.open(this.media(), this.files, options.path);
    const active: ActiveRecording = { owner, path: options.path, started: opening.catch(() => undefined) };
    this.active = active;
    try {
      await opening;
    } catch (error) {
      if (this.active === active) this.active = undefined;
      throw error;
    }
  }

  end(owner: WebRecorderHandle): Promise<string | null> {
    const active = this.active;
    if (!active || active.owner !== owner) return Promise.resolve(null);
    active.stopping ??= this.finish(active);
    return active.stopping;
  }

  private async finish(active: ActiveRecording): Promise<string | null> {
    try {
      const capture = await active.started;
      if (!capture) return null;
      return (await capture.close()) ? active.path : null;
    } catch {
      return null;
    } finally {
      if (this.active === active) this.active = undefined;
    }
  }
}

class WebRecorderHandle implements AudioRecorderHandle {
  constructor(private readonly facility: WebAudioRecording) {}

  async isRecording(): Promise<boolean> {
    return this.facility.busy();
  }

  start(options: RecordingOptions): Promise<void> {
    return this.facility.begin(this, options);
  }

  stop(): Promise<string | null> {
    return this.facility.end(this);
  }
}

const DEVICE_FAILURES = ["NotFoundError", "NotReadableError", "OverconstrainedError", "AbortError"];

function isDeviceFailure(error: unknown): boolean {
  return DEVICE_FAILURES.includes((error as { name?: unknown } | null)?.name as string);
}

/**
 * The Permissions API reads the status without prompting; `getUserMedia` is the prompt. A browser
 * offers no way to open its site settings from the page, so `openAppSettings` answers false and
 * the caller explains where the setting is.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices) {}

  async microphoneStatus(): Promise<PermissionStatus> {
    try {
      const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
      if (status.state === "granted") return "granted";
      // "denied" is remembered by the browser: it will not prompt again until the user changes it.
      return status.state === "denied" ? "permanentlyDenied" : "prompt";
    } catch {
      return "denied";
    }
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    const media = this.media();
    if (!media?.getUserMedia) return "denied";
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const status = await this.microphoneStatus();
      // A device that is missing or will not open is no refusal: with the permission given, the
      // recording itself reports the device.
      if (status === "granted" && isDeviceFailure(error)) return "granted";
      // A refusal the API does not reflect, or a prompt dismissed: this request did not grant it.
      return status === "granted" || status === "prompt" ? "denied" : status;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
