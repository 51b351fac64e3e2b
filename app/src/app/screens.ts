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
}

export const Screens = new Token<Screens>("Screens");
