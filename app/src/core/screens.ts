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

// Opens wait for screens still loading, and keep the order in which they were asked for.
let queue: Promise<void> | undefined;
// The screens asked for with openScreen that are still waiting their turn, by route name.
const waiting = new Set<string>();

function whenReady(route: Route, show: () => void, skip: () => void): void {
  if (!route.ready && !queue) {
    show();
    return;
  }
  const step = (queue ?? Promise.resolve())
    .then(() => route.ready ?? true)
    .catch(() => false)
    .then((ready) => (ready ? show() : skip()));
  queue = step;
  void step.finally(() => {
    if (queue === step) queue = undefined;
  });
}

/**
 * The one way to open a screen over the current one; answers what it was closed with. While a
 * screen waits for its code, the screen below still takes taps: a second tap of a double tap asks
 * for the same screen again, and is answered as dismissed instead of stacking a second copy.
 */
export function openScreen<T = unknown>(pick: (screens: Screens) => Route): Promise<T | undefined> {
  const route = pick(find(Screens));
  if (waiting.has(route.name)) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const settle = (answer: () => Promise<T | undefined> | undefined) => {
      waiting.delete(route.name);
      resolve(answer());
    };
    whenReady(
      route,
      () => settle(() => find(Navigation).push<T>(route)),
      () => settle(() => undefined),
    );
    if (queue) waiting.add(route.name);
  });
}

/** Removes every page and dialog and shows the picked screen alone. */
export function showAlone(pick: (screens: Screens) => Route): void {
  const route = pick(find(Screens));
  whenReady(
    route,
    () => find(Navigation).replaceAll(route),
    () => {},
  );
}
