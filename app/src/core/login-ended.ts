import type { Toaster } from "../platform/ports";
import type { AppController } from "./app-controller";
import { showToast } from "./host/host-calls";
import type { Navigation, Route } from "./navigation/navigation";
import type { ScreenOpening } from "./navigation/screens";

export const LOGIN_ENDED = "登录已失效，请重新登录";

/**
 * A login the server has ended (revoked elsewhere, one device too many, the account cancelled on
 * another phone). One per process, created by the wiring.
 */
export class EndedLogin {
  /** The depth of the stack to come back to once the user has logged in again. */
  returnDepth: number | undefined;
  /** The route that was on top then: the way back holds only while it is still there. */
  returnRoute: Route | undefined;
  // A refused automatic login in the background, kept for the user's next action.
  private deferred = false;

  constructor(
    private readonly app: AppController,
    private readonly navigation: Navigation,
    private readonly toaster: Toaster,
    private readonly opener: ScreenOpening,
  ) {}

  /** The user acted (a tap): a deferred end of the login happens now. Answers whether it did. */
  takeDeferred(): boolean {
    if (!this.deferred) return false;
    this.deferred = false;
    this.end();
    return true;
  }

  /**
   * Ends the login here as sign-out does (the records stay, nothing goes to the server: it has
   * ended it already), says so once and opens the welcome login page over the screens, which stay
   * as they are until the user has logged in again. `said`: the server's own message said it.
   */
  end(said = false): void {
    const app = this.app;
    // Only once: replies to requests sent with the same login say it again.
    if (!app.isLoggedIn) return;
    app.clearLogin();
    if (!said) void showToast(this.toaster, LOGIN_ENDED);
    this.returnDepth = this.navigation.depth;
    this.returnRoute = this.navigation.current();
    void this.opener.open((s) => s.welcomeLogin());
  }

  /**
   * A refused automatic login that the user did not start: the login ends at once if the screen on
   * top acts on the account, otherwise at the user's next tap, so no page changes while they type.
   */
  endInBackground(): void {
    if (this.navigation.current()?.needsLogin) this.end();
    else this.deferred = true;
  }

  /** Whether the welcome login page is open to log in again after the server ended the login. */
  loggingInAgain(): boolean {
    const { returnDepth, returnRoute } = this;
    return returnDepth !== undefined && this.navigation.routeAt(returnDepth - 1) === returnRoute;
  }

  /**
   * After a login: back to the screens the user was on when the server ended their login, with what
   * they had typed; otherwise the home screen alone.
   */
  enterAfterLogin(): void {
    const depth = this.returnDepth;
    const route = this.returnRoute;
    this.returnDepth = undefined;
    this.returnRoute = undefined;
    const navigation = this.navigation;
    // The screens may have been replaced since (the start-up leading to the login page alone).
    const still = depth !== undefined && depth > 0 && navigation.routeAt(depth - 1) === route;
    if (still && navigation.depth > depth) navigation.popTo(depth);
    else this.opener.showAlone((s) => s.home());
  }
}
