import type { Route } from "./navigation";
import { Token } from "./registry";

/**
 * The pages and dialogs that controllers open. The UI layer provides them, so controllers never
 * import screens.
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
  /** Asks for the agreements before a login; `onAgree` runs after "同意并继续". */
  agreementPrompt(onAgree: () => void): Route;
  phoneLogin(): Route;
}

export const Screens = new Token<Screens>("Screens");
