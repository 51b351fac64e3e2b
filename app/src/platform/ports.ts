// One interface per platform facility. Only main.ts chooses implementations; everything else finds
// them through the registry under the `Platform` token (core/platform-token.ts).
import type { ReadonlySignal, Signal } from "@preact/signals";

export type StoredValue = string | number | boolean;

/** The device's key-value store: loaded once, written asynchronously. */
export interface KeyValueStore {
  /**
   * The stored values as they are (the caller checks their types), of the keys `only` accepts, or of
   * every key without it.
   */
  load(only?: (key: string) => boolean): Promise<Map<string, unknown>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** True once opening the store had to drop stored values it could not read. */
  readonly lostData?: boolean;
}

/** The native host's method channel ("tvl_method_channel"). */
export interface MethodChannel {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface ShareSheet {
  shareText(text: string): Promise<void>;
}

export type LaunchMode = "default" | "external";

export interface UrlLauncher {
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface QuickActionItem {
  type: string;
  title: string;
  icon: string;
}

export interface QuickActions {
  /**
   * The type of the action the user chose that nothing has taken yet, the one the app was launched
   * with included; whoever acts on it sets it back to none, so it is acted on once.
   */
  readonly chosen: Signal<string | undefined>;
  setItems(items: QuickActionItem[]): Promise<void>;
  clearItems(): Promise<void>;
}

export interface WeChatAuthResponse {
  errCode: number;
  code?: string;
}

export interface WeChatSdk {
  register(appId: string): Promise<boolean>;
  /** Sends an authorisation request; its answer arrives later in `authResponse`. */
  authorize(scope: string[], state: string): Promise<void>;
  /** The latest answer to an authorisation, a new object each time; none before the first. */
  readonly authResponse: ReadonlySignal<WeChatAuthResponse | undefined>;
  openMiniProgram(userName: string, path: string | undefined, programType: number): Promise<boolean>;
}

export interface QqLoginResponse {
  ret: number;
  openid?: string;
}

export interface QqSdk {
  registerApp(appId: string): Promise<void>;
  setIsPermissionGranted(granted: boolean): Promise<void>;
  /** Asks for a login; its answer arrives later in `loginResponse`. */
  login(scope: string): Promise<void>;
  /** The latest answer to a login, a new object each time; none before the first. */
  readonly loginResponse: ReadonlySignal<QqLoginResponse | undefined>;
}

export interface RecordingOptions {
  path: string;
  encoder: "pcm16bits";
  bitRate: number;
  sampleRate: number;
  numChannels: number;
}

/** One handle on the audio recording facility. */
export interface AudioRecorderHandle {
  isRecording(): Promise<boolean>;
  start(options: RecordingOptions): Promise<void>;
  /** Answers the path of the file written, or null when nothing was recording. */
  stop(): Promise<string | null>;
}

export interface AudioRecording {
  createRecorder(): AudioRecorderHandle;
  /** False when the device has no capture device at all (asked before the permission). */
  hasMicrophone(): Promise<boolean>;
}

/** The app's temporary directory and whole-file reads from it. */
export interface TempFiles {
  temporaryDirectory(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
}

/** A live picture of the back camera, playing in the element the screen gave it. */
export interface CameraPreview {
  /** A still of what the camera sees now, at the camera's own resolution. */
  takePhoto(): Promise<Blob>;
  /** Stops the camera; the element shows nothing afterwards. */
  close(): void;
}

/** Photos for the camera translation: the live camera, and the system's picker. */
export interface Camera {
  /** False when the device has no camera at all (asked before the permission). */
  hasCamera(): Promise<boolean>;
  permissionStatus(): Promise<PermissionStatus>;
  /** Prompts the user; answers the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
  /** Starts the back camera in `video`; rejects when it cannot be opened. */
  openPreview(video: HTMLVideoElement): Promise<CameraPreview>;
  /** The system's own picker: the album, or its camera app with `capture`; none when cancelled. */
  pickPhoto(capture: boolean): Promise<File | undefined>;
}

/** "prompt": nothing is decided, and asking would show the system's prompt (a browser says so again
 * after a dismissed prompt or a one-time grant that ran out). */
export type PermissionStatus =
  "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied" | "prompt";

export interface Permissions {
  microphoneStatus(): Promise<PermissionStatus>;
  /** Prompts the user; answers the status afterwards. */
  requestMicrophone(): Promise<PermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

/** Why a document is not shown: its host could not be reached, or it would not let the app show it. */
export type DocumentFailure = "offline" | "refused";

/** A web document embedded in the page. */
export interface EmbeddedDocument {
  /** Set once the document turns out not to be shown: its host is out of reach, or it refuses the app. */
  readonly failed: ReadonlySignal<DocumentFailure | undefined>;
  remove(): void;
}

/** Embeds web documents into a container. */
export interface WebView {
  embed(container: HTMLElement, url: string, title: string): EmbeddedDocument;
}

export interface SystemUi {
  setStatusBarStyle(style: { background: number; darkIcons: boolean }): void;
  lockPortrait(): Promise<void>;
  closeApp(): void;
}

/** Codes the system reads from an SMS bound to the app's host (the WebOTP API in a browser). */
export interface OneTimeCodes {
  /** The code of the next such SMS; none without the facility, on refusal, or once `signal` fired. */
  receive(signal: AbortSignal): Promise<string | undefined>;
}

export interface Toaster {
  show(message: string): Promise<void>;
  /** Takes `message` off the screen, or out of the queue if it waits. */
  withdraw(message: string): void;
}

/** A file the user takes away or brings in: a records export, for one. */
export interface UserFiles {
  /**
   * Hands `file` to the system share sheet where it takes files, or downloads it; answers which
   * happened, or "cancelled" when the user closed the sheet.
   */
  offer(file: File): Promise<"shared" | "downloaded" | "cancelled">;
  /** The file the user picked, or none when they picked nothing. */
  pick(accept: string): Promise<File | undefined>;
}

export interface PrivateFileInfo {
  name: string;
  size: number;
  /** When it was written, in milliseconds since the epoch. */
  written: number;
}

/** Files of the app's own on the device (the origin-private file system), out of the user's sight. */
export interface PrivateFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or none when there is no such file. */
  read(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<void>;
  list(): Promise<PrivateFileInfo[]>;
}

/**
 * Something playing; `stop` ends it early, and its `onEnd` still runs once. The end is a callback,
 * as the browser's media element and utterance tell theirs by events.
 */
export interface Playback {
  stop(): void;
}

/** Sound out of the device: recorded audio, and the system's speech synthesis. */
export interface SpeechOutput {
  /**
   * Plays encoded audio (MP3, WAV); `onEnd` runs once when it ended, failed or was stopped, with
   * false when it could not be played at all.
   */
  playAudio(bytes: Uint8Array, onEnd: (played: boolean) => void): Playback;
  /**
   * Whether the system has a voice for a language ("zh-CN", "km-KH"). The voices are a signal: they
   * often arrive after the start, and whatever asked while drawing is drawn again.
   */
  hasVoice(lang: string): boolean;
  speak(text: string, lang: string, onEnd: (played: boolean) => void): Playback;
}

/** Whether the device has a network, as the system reports it; its return is the signal turning true. */
export interface Connectivity {
  readonly online: ReadonlySignal<boolean>;
}

export interface PlatformPorts {
  keyValue: KeyValueStore;
  channel: MethodChannel;
  clipboard: Clipboard;
  share: ShareSheet;
  urls: UrlLauncher;
  quickActions: QuickActions;
  wechat: WeChatSdk;
  qq: QqSdk;
  audio: AudioRecording;
  camera: Camera;
  files: TempFiles;
  permissions: Permissions;
  webView: WebView;
  system: SystemUi;
  toaster: Toaster;
  userFiles: UserFiles;
  privateFiles: PrivateFiles;
  speech: SpeechOutput;
  oneTimeCodes: OneTimeCodes;
  connectivity: Connectivity;
}
