import { Token } from "./registry";

/**
 * The user's next tap as a login the server ended in the background sees it. A token of its own,
 * so the first screen's frame can ask without loading the login and the server link with it.
 */
export interface EndedLoginGate {
  /** True when the tap was taken: the login page opens instead of the tap's action. */
  takeDeferred(): boolean;
}
export const EndedLoginGate = new Token<EndedLoginGate>("EndedLoginGate");
