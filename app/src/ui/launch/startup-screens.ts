import { LazyScreens } from "../kit/lazy-screens";

/**
 * The pages a start-up can end on, and the launch page it may show first, fetched while the splash
 * screen is still up.
 */
export const startupScreens = {
  home: new LazyScreens(() => import("../home/HomeScreen")),
  welcomeLogin: new LazyScreens(() => import("../login/WelcomeLoginPage")),
  launchAd: new LazyScreens(() => import("./LaunchAdPage")),
};

/** Starts fetching the pages the start-up leads to, so the splash is not held up by them. */
export function preloadStartupScreens(): void {
  void startupScreens.home.load();
  void startupScreens.welcomeLogin.load();
  void startupScreens.launchAd.load();
}
