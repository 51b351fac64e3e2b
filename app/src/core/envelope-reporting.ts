import { showToast } from "./host/host-calls";
import { EndedLogin, LOGIN_ENDED } from "./login-ended";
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

/**
 * The central reporting of the server link: callers only look at the data they get back. Installed
 * as the client is made, before its first request: a later one would be told the latest report again.
 */
export function installEnvelopeReporting(client: ApiClient): () => void {
  return client.reports.subscribe((report) => {
    if (report === undefined) return;
    if (report.kind === "unreachable") {
      reportNetworkError();
      return;
    }
    find(Progress).dismiss();
    if (report.message !== "") void showToast(report.message);
    // The server ended the login: without a way back to the login page the user would be stuck.
    if (report.loginEnded) find(EndedLogin).end(report.message === LOGIN_ENDED);
  });
}
