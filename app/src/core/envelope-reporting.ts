import { showToast } from "./host/host-calls";
import { endLogin, LOGIN_ENDED } from "./login-ended";
import { Progress } from "./navigation/navigation";
import { find } from "./registry";
import type { ApiClient } from "./server-link/api-client";
import { NETWORK_ERROR } from "./server-link/transport-error";

export { NETWORK_ERROR };

/** What the user meets when a request could not reach the server (or its code could not load). */
export function reportNetworkError(): void {
  void showToast(NETWORK_ERROR);
  find(Progress).dismiss();
}

/** The central reporting of the server link: callers only look at the data they get back. */
export function installEnvelopeReporting(client: ApiClient): void {
  // The message just shown: the login-expired callback follows it at once.
  let last = "";
  client.installEnvelope(
    (message) => {
      find(Progress).dismiss();
      last = message;
      if (message !== "") void showToast(message);
    },
    reportNetworkError,
    // The server ended the login: without a way back to the login page the user would be stuck.
    () => {
      find(Progress).dismiss();
      endLogin(last === LOGIN_ENDED);
    },
  );
}
