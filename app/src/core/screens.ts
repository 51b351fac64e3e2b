import { Navigation, type Route } from "./navigation";
import { find, Token } from "./registry";

/**
 * Every page and dialog that is opened from somewhere else. The UI layer's route table provides
 * them, so nothing imports a screen to open it. A layer whose screens take its own types adds them
 * to this interface where those types live (`declare module`), so this file imports nothing above.
 */
export interface Screens {
  home(): Route;
  welcomeLogin(): Route;
  launchAd(next: () => void): Route;
  promo(): Route;
  /** One of the five agreement documents in the in-app web page. */
  agreement(index: 0 | 1 | 2 | 3 | 4): Route;
  /** The start-up's consent gate: only its own buttons close it. */
  consentGate(): Route;
  /** The consent dialog opened by a tap on the splash screen: a tap outside closes this copy. */
  consent(): Route;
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
}

export const Screens = new Token<Screens>("Screens");

/**
 * Opens screens in the order they were asked for, each once its code has loaded. One per process,
 * created by the wiring; `openScreen` and `showAlone` use it.
 */
export class ScreenOpener {
  // Opens wait for screens still loading, and keep the order in which they were asked for.
  private queue: Promise<void> | undefined;
  // The screens asked for with openScreen that are still waiting their turn, by route name.
  private readonly waiting = new Set<string>();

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

  open<T>(pick: (screens: Screens) => Route): Promise<T | undefined> {
    const route = pick(find(Screens));
    if (this.waiting.has(route.name)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const settle = (answer: () => Promise<T | undefined> | undefined) => {
        this.waiting.delete(route.name);
        resolve(answer());
      };
      this.whenReady(
        route,
        () => settle(() => find(Navigation).push<T>(route)),
        () => settle(() => undefined),
      );
      if (this.queue) this.waiting.add(route.name);
    });
  }

  showAlone(pick: (screens: Screens) => Route): void {
    const route = pick(find(Screens));
    this.whenReady(
      route,
      () => find(Navigation).replaceAll(route),
      () => {},
    );
  }
}

/**
 * The one way to open a screen over the current one; answers what it was closed with. While a
 * screen waits for its code, the screen below still takes taps: a second tap of a double tap asks
 * for the same screen again, and is answered as dismissed instead of stacking a second copy.
 */
export function openScreen<T = unknown>(pick: (screens: Screens) => Route): Promise<T | undefined> {
  return find(ScreenOpener).open<T>(pick);
}

/** Removes every page and dialog and shows the picked screen alone. */
export function showAlone(pick: (screens: Screens) => Route): void {
  find(ScreenOpener).showAlone(pick);
}
