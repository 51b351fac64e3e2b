// In-memory stand-ins for every platform facility, with what they were asked kept for assertions.
import { type Signal, signal } from "@preact/signals";
import type {
  AudioRecorderHandle,
  DocumentFailure,
  KeyValueStore,
  MethodChannel,
  PermissionStatus,
  PlatformPorts,
  Playback,
  PrivateFileInfo,
  PrivateFiles,
  QqLoginResponse,
  QuickActionItem,
  RecordingOptions,
  SpeechOutput,
  StoredValue,
  UserFiles,
  WeChatAuthResponse,
} from "../ports";

export class MemoryKeyValueStore implements KeyValueStore {
  /** Whatever a test seeds, also values the app would never write (objects, arrays). */
  readonly data = new Map<string, unknown>();
  /** When set, every write fails with this error (quota, closed database). */
  failWrites?: Error;
  /** A load that includes one of `slowKeys` waits for `slowGate`, as long values on a slow disk. */
  readonly slowKeys = new Set<string>();
  slowGate?: Promise<void>;
  lostData = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async load(only?: (key: string) => boolean): Promise<Map<string, unknown>> {
    const entries = [...this.data].filter(([k]) => !only || only(k));
    if (entries.some(([k]) => this.slowKeys.has(k))) await this.slowGate;
    return new Map(entries);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

export class FakeMethodChannel implements MethodChannel {
  readonly calls: string[] = [];
  answers = new Map<string, unknown>();

  async invokeMethod<T = unknown>(method: string): Promise<T | null> {
    this.calls.push(method);
    return (this.answers.has(method) ? this.answers.get(method) : null) as T | null;
  }
}

export class FakeRecorderHandle implements AudioRecorderHandle {
  recording = false;
  started: RecordingOptions[] = [];
  stops = 0;
  /** When set, `start` waits for it, as a microphone that takes a while to open. */
  startGate?: Promise<void>;
  /** When set, `start` fails with it after the wait, as a device that cannot be opened. */
  startError?: Error;

  /** `facility` holds every handle of one microphone: while one records, all of them are busy. */
  constructor(private readonly facility: readonly FakeRecorderHandle[] = []) {}

  async isRecording(): Promise<boolean> {
    return this.recording || this.facility.some((h) => h.recording);
  }

  async start(options: RecordingOptions): Promise<void> {
    if (await this.isRecording()) throw new Error("the microphone is already recording");
    this.started.push(options);
    this.recording = true;
    await this.startGate;
    if (this.startError) {
      this.recording = false;
      throw this.startError;
    }
  }

  async stop(): Promise<string | null> {
    this.stops++;
    if (!this.recording) return null;
    this.recording = false;
    return this.started.at(-1)?.path ?? null;
  }
}

/** Files in memory, written at the times of a counter, so "oldest" is the order of writing. */
export class MemoryPrivateFiles implements PrivateFiles {
  readonly files = new Map<string, { bytes: Uint8Array; written: number }>();
  private clock = 0;
  /** When set, every write fails with it (a full disk, a browser without the file system). */
  failWrites?: Error;

  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.files.set(name, { bytes: bytes.slice(), written: ++this.clock });
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name)?.bytes.slice();
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<PrivateFileInfo[]> {
    return [...this.files].map(([name, f]) => ({ name, size: f.bytes.length, written: f.written }));
  }
}

/** One thing the fake speaker was asked to play; `finish` ends it as the sound running out. */
export interface FakePlaying {
  kind: "audio" | "speech";
  /** The audio's bytes as text (tests use text bytes), or the spoken text. */
  content: string;
  lang?: string;
  stopped: boolean;
  ended: boolean;
  finish(played?: boolean): void;
}

export class FakeSpeechOutput implements SpeechOutput {
  private readonly voices = signal<ReadonlySet<string>>(new Set());
  readonly playing: FakePlaying[] = [];

  setVoices(...langs: string[]): void {
    this.voices.value = new Set(langs);
  }

  playAudio(bytes: Uint8Array, onEnd: (played: boolean) => void): Playback {
    // A WAV's samples read as the text a test made it of (testing/sound-files.ts).
    const samples = String.fromCharCode(...bytes.subarray(0, 4)) === "RIFF" ? bytes.subarray(44) : bytes;
    return this.start({ kind: "audio", content: new TextDecoder().decode(samples) }, onEnd);
  }

  hasVoice(lang: string): boolean {
    return this.voices.value.has(lang);
  }

  speak(text: string, lang: string, onEnd: (played: boolean) => void): Playback {
    return this.start({ kind: "speech", content: text, lang }, onEnd);
  }

  private start(what: Pick<FakePlaying, "kind" | "content" | "lang">, onEnd: (played: boolean) => void) {
    const item: FakePlaying = {
      ...what,
      stopped: false,
      ended: false,
      finish: (played = true) => {
        if (item.ended) return;
        item.ended = true;
        onEnd(played);
      },
    };
    this.playing.push(item);
    return {
      stop: () => {
        item.stopped = true;
        item.finish();
      },
    };
  }
}

/** Offered files are kept; a pick answers the next of `picks` (none when it is empty). */
export class FakeUserFiles implements UserFiles {
  readonly offered: File[] = [];
  readonly picks: (File | undefined)[] = [];
  offerAnswer: "shared" | "downloaded" | "cancelled" = "downloaded";
  readonly accepted: string[] = [];

  async offer(file: File): Promise<"shared" | "downloaded" | "cancelled"> {
    this.offered.push(file);
    return this.offerAnswer;
  }

  async pick(accept: string): Promise<File | undefined> {
    this.accepted.push(accept);
    return this.picks.shift();
  }
}

export interface FakePlatform extends PlatformPorts {
  keyValue: MemoryKeyValueStore;
  channel: FakeMethodChannel;
  copied: string[];
  shared: string[];
  launched: { url: string; mode: string }[];
  quickActionItems: QuickActionItem[];
  wechatCalls: { method: string; args: unknown[] }[];
  emitWeChat(response: WeChatAuthResponse): void;
  qqCalls: { method: string; args: unknown[] }[];
  emitQq(response: QqLoginResponse): void;
  recorders: FakeRecorderHandle[];
  /** Whether the device has a capture device; `startError` is set on each new handle. */
  microphone: { present: boolean; startError?: Error };
  files: PlatformPorts["files"] & { contents: Map<string, Uint8Array> };
  /** The camera: whether there is one, its permission, the photo the system's picker answers. */
  cameraDevice: {
    present: boolean;
    status: PermissionStatus;
    afterRequest: PermissionStatus;
    requests: number;
    picked?: File;
    previewError?: Error;
  };
  permission: {
    status: PermissionStatus;
    afterRequest: PermissionStatus;
    requests: number;
    settingsOpened: number;
  };
  toasts: string[];
  /** Messages taken back, in order. */
  withdrawnToasts: string[];
  closed: number;
  statusBar?: { background: number; darkIcons: boolean };
  /** Documents embedded; `fail` reports a load failure, `removed` tells that it was taken away. */
  embedded: { url: string; title: string; fail: (why?: DocumentFailure) => void; removed: boolean }[];
  userFiles: FakeUserFiles;
  privateFiles: MemoryPrivateFiles;
  speech: FakeSpeechOutput;
  /** The waits for an SMS code the system would read; `deliver` answers the oldest one still open. */
  codeWaits: { signal: AbortSignal; deliver: (code: string | undefined) => void }[];
  /** Online unless a test says otherwise. */
  connectivity: { online: Signal<boolean> };
}

export function createFakePlatform(initial: Record<string, unknown> = {}): FakePlatform {
  const wechatAnswer = signal<WeChatAuthResponse | undefined>(undefined);
  const qqAnswer = signal<QqLoginResponse | undefined>(undefined);
  const contents = new Map<string, Uint8Array>();
  const fake: FakePlatform = {
    keyValue: new MemoryKeyValueStore(initial),
    channel: new FakeMethodChannel(),
    copied: [],
    shared: [],
    launched: [],
    quickActionItems: [],
    wechatCalls: [],
    qqCalls: [],
    recorders: [],
    microphone: { present: true },
    cameraDevice: { present: true, status: "prompt", afterRequest: "granted", requests: 0 },
    toasts: [],
    withdrawnToasts: [],
    closed: 0,
    embedded: [],
    codeWaits: [],
    connectivity: { online: signal(true) },
    oneTimeCodes: {
      receive: (signal) =>
        new Promise((resolve) => {
          fake.codeWaits.push({ signal, deliver: resolve });
          signal.addEventListener("abort", () => resolve(undefined), { once: true });
        }),
    },
    permission: { status: "denied", afterRequest: "granted", requests: 0, settingsOpened: 0 },
    emitWeChat: (r) => {
      wechatAnswer.value = { ...r };
    },
    emitQq: (r) => {
      qqAnswer.value = { ...r };
    },
    clipboard: { writeText: async (t) => void fake.copied.push(t) },
    share: { shareText: async (t) => void fake.shared.push(t) },
    urls: {
      launch: async (url, mode) => {
        fake.launched.push({ url, mode });
        return true;
      },
    },
    quickActions: {
      chosen: signal<string | undefined>(undefined),
      setItems: async (items) => {
        fake.quickActionItems = [...items];
      },
      clearItems: async () => {
        fake.quickActionItems = [];
      },
    },
    wechat: {
      register: async (appId) => {
        fake.wechatCalls.push({ method: "register", args: [appId] });
        return true;
      },
      authorize: async (scope, state) =>
        void fake.wechatCalls.push({ method: "authorize", args: [scope, state] }),
      authResponse: wechatAnswer,
      openMiniProgram: async (userName, path, type) => {
        fake.wechatCalls.push({ method: "openMiniProgram", args: [userName, path, type] });
        return true;
      },
    },
    qq: {
      registerApp: async (appId) => void fake.qqCalls.push({ method: "registerApp", args: [appId] }),
      setIsPermissionGranted: async (g) =>
        void fake.qqCalls.push({ method: "setIsPermissionGranted", args: [g] }),
      login: async (scope) => void fake.qqCalls.push({ method: "login", args: [scope] }),
      loginResponse: qqAnswer,
    },
    audio: {
      createRecorder: () => {
        const handle = new FakeRecorderHandle(fake.recorders);
        handle.startError = fake.microphone.startError;
        fake.recorders.push(handle);
        return handle;
      },
      hasMicrophone: async () => fake.microphone.present,
    },
    camera: {
      hasCamera: async () => fake.cameraDevice.present,
      permissionStatus: async () => fake.cameraDevice.status,
      requestPermission: async () => {
        fake.cameraDevice.requests++;
        fake.cameraDevice.status = fake.cameraDevice.afterRequest;
        return fake.cameraDevice.status;
      },
      openPreview: async () => {
        if (fake.cameraDevice.previewError) throw fake.cameraDevice.previewError;
        return {
          takePhoto: async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }),
          close: () => {},
        };
      },
      pickPhoto: async () => fake.cameraDevice.picked,
    },
    files: {
      contents,
      temporaryDirectory: async () => "/tmp",
      readFile: async (path) => {
        const bytes = contents.get(path);
        if (!bytes) throw new Error(`no file at ${path}`);
        return bytes;
      },
    },
    permissions: {
      microphoneStatus: async () => fake.permission.status,
      requestMicrophone: async () => {
        fake.permission.requests++;
        fake.permission.status = fake.permission.afterRequest;
        return fake.permission.status;
      },
      openAppSettings: async () => {
        fake.permission.settingsOpened++;
        return true;
      },
    },
    webView: {
      embed: (_container, url, title) => {
        const failed = signal<DocumentFailure | undefined>(undefined);
        const shown = {
          url,
          title,
          fail: (why: DocumentFailure = "offline") => {
            failed.value = why;
          },
          removed: false,
        };
        fake.embedded.push(shown);
        return {
          failed,
          remove: () => {
            shown.removed = true;
          },
        };
      },
    },
    system: {
      setStatusBarStyle: (style) => {
        fake.statusBar = style;
      },
      lockPortrait: async () => {},
      closeApp: () => {
        fake.closed++;
      },
    },
    toaster: {
      show: async (m) => void fake.toasts.push(m),
      withdraw: (m) => void fake.withdrawnToasts.push(m),
    },
    userFiles: new FakeUserFiles(),
    privateFiles: new MemoryPrivateFiles(),
    speech: new FakeSpeechOutput(),
  };
  return fake;
}
