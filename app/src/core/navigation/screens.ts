import type { ReadonlySignal } from "@preact/signals";
import type { HistoryType } from "../records/record-types";
import type { TranslationRecord } from "../records/translation-record";
import { Token } from "../registry";
import type { Navigation, Route } from "./navigation";

/** What the one confirmation dialog is asked for; the account's actions run the confirmed one. */
export const ExtraOrType = { accountDelete: 0, signOff: 1, clearInterpreter: 2, clearCollection: 3 } as const;
export type ExtraOrType = (typeof ExtraOrType)[keyof typeof ExtraOrType];

export interface ConfirmRequest {
  purpose: ExtraOrType;
  title: string;
  message: string;
  confirmWord: string;
}

/** The microphone permission flow's dialogs; the UI layer builds them. */
export interface PermissionDialogs {
  /** The card at the top while the system prompt is up; it has no buttons. */
  explanation(title: string, description: string): Route;
  /** "提示" with "去设置" and "取消"; `goToSettings` runs on "去设置" before the dialog closes. */
  settings(description: string, goToSettings: () => void): Route;
  /** Where the browser keeps the setting, for platforms that cannot open their settings page. */
  settingsHelp(displayName: string): Route;
}

/** What the consent dialog shows and does: the splash screen's consent gate. */
export interface ConsentPrompt {
  /** The full explanation, or the short second notice after a first refusal. */
  readonly consentFullText: ReadonlySignal<boolean>;
  agree(): Promise<void>;
  refuse(): void;
}

/**
 * Every page and dialog that is opened from somewhere else, in one place. The UI layer's route
 * table provides them, so nothing imports a screen to open it.
 */
export interface Screens {
  home(): Route;
  welcomeLogin(): Route;
  launchAd(next: () => void): Route;
  promo(): Route;
  /** One of the five agreement documents in the in-app web page. */
  agreement(index: 0 | 1 | 2 | 3 | 4): Route;
  /** The start-up's consent gate: only its own buttons close it. */
  consentGate(gate: ConsentPrompt): Route;
  /** The consent dialog opened by a tap on the splash screen: a tap outside closes this copy. */
  consent(gate: ConsentPrompt): Route;
  /** Asks for the agreements before a login; `onAgree` runs after "同意并继续". */
  agreementPrompt(onAgree: () => void): Route;
  phoneLogin(): Route;
  settingsPanel(): Route;
  contact(): Route;
  feedback(): Route;
  collectedInfo(): Route;
  about(): Route;
  recordsOverview(): Route;
  voiceTranslation(): Route;
  moreFeatures(): Route;
  /** The phrasebook: its categories, search and phrases. */
  phrasebook(): Route;
  /** The emergency sentences in large Khmer, to show someone. */
  emergencyCard(): Route;
  /** The text translation screen, empty or showing a stored record. */
  textTranslation(record?: TranslationRecord): Route;
  /** One whole list, as the overview had it loaded. */
  recordList(kind: HistoryType, records: TranslationRecord[]): Route;
  /** The enlarged translation of a record, over the current screen. */
  fullResult(record: TranslationRecord | undefined): Route;
  /** The one confirmation dialog, for one of its purposes. */
  confirm(request: ConfirmRequest): Route;
  /** The recording overlay; `onResult` gets what was recognised. */
  recordingPanel(spokenChinese: boolean, onResult: (record: TranslationRecord) => void): Route;
  /** What was recognised, with "翻译" that hands it to `onTranslate`. */
  speechResult(
    spokenChinese: boolean,
    record: TranslationRecord,
    onTranslate: (record: TranslationRecord) => void,
  ): Route;
  /**
   * The camera translation; `forText` opens it for the text screen, and it closes with the
   * recognised text instead of translating it.
   */
  camera(isFromChinese?: boolean, forText?: boolean): Route;
  /** The microphone permission flow's dialogs. */
  microphoneDialogs: PermissionDialogs;
}

export const Screens = new Token<Screens>("Screens");

/** What opens a screen: a controller or a screen takes it, and the wiring hands it the one `ScreenOpener`. */
export interface ScreenOpening {
  /**
   * The one way to open a screen over the current one; answers what it was closed with. While a
   * screen waits for its code, the screen below still takes taps: a second tap of a double tap asks
   * for the same screen again, and is answered as dismissed instead of stacking a second copy.
   */
  open<T = unknown>(pick: (screens: Screens) => Route): Promise<T | undefined>;
  /** Removes every page and dialog and shows the picked screen alone. */
  showAlone(pick: (screens: Screens) => Route): void;
}

/** Opens screens in the order they were asked for, each once its code has loaded. One per process. */
export class ScreenOpener implements ScreenOpening {
  // Opens wait for screens still loading, and keep the order in which they were asked for.
  private queue: Promise<void> | undefined;
  // The screens asked for with open() that are still waiting their turn, by route name.
  private readonly waiting = new Set<string>();

  constructor(
    // Asked at each open: tests put screens of their own in place.
    private readonly screens: () => Screens,
    private readonly navigation: Navigation,
  ) {}

  private whenReady(route: Route, show: () => void, skip: () => void): void {
    if (!route.ready && !this.queue) {
      show();
      return;
    }
    const step = (this.queue ?? Promise.resolve())
      .then(() => route.ready ?? true)
      .catch(() => false)
      .then((ready) => (ready ? show() : skip()));
    this.queue = step;
    void step.finally(() => {
      if (this.queue === step) this.queue = undefined;
    });
  }

  open<T = unknown>(pick: (screens: Screens) => Route): Promise<T | undefined> {
    const route = pick(this.screens());
    if (this.waiting.has(route.name)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const settle = (answer: () => Promise<T | undefined> | undefined) => {
        this.waiting.delete(route.name);
        resolve(answer());
      };
      this.whenReady(
        route,
        () => settle(() => this.navigation.push<T>(route)),
        () => settle(() => undefined),
      );
      if (this.queue) this.waiting.add(route.name);
    });
  }

  showAlone(pick: (screens: Screens) => Route): void {
    const route = pick(this.screens());
    this.whenReady(
      route,
      () => this.navigation.replaceAll(route),
      () => {},
    );
  }
}

/**
 * Fetches and registers the services the screens use (the records, the translation client, the
 * speech), which neither the splash nor the start-up needs; registered by the wiring, which in tests
 * registers those services up front instead.
 */
export const ScreenServicesCode = new Token<() => Promise<void>>("ScreenServicesCode");
