import type { Toaster } from "../platform/ports";
import { showToast } from "./host/host-calls";
import { type EndedLogin, LOGIN_ENDED } from "./login-ended";
import type { Progress } from "./navigation/navigation";
import type { ApiClient } from "./server-link/api-client";
import { NETWORK_ERROR } from "./server-link/transport-error";

export { NETWORK_ERROR };

/** What the user meets when a request could not reach the server (or its code could not load). */
export function reportNetworkError(progress: Progress, toaster: Toaster): void {
  void showToast(toaster, NETWORK_ERROR);
  progress.dismiss();
}

/**
 * The central reporting of the server link: callers only look at the data they get back. Installed
 * as the client is made, before its first request: a later one would be told the latest report again.
 */
export function installEnvelopeReporting(
  client: ApiClient,
  // Asked for only when the server ends a login: it stands on the app controller, made after the client.
  services: { progress: Progress; toaster: Toaster; endedLogin: () => EndedLogin },
): () => void {
  return client.reports.subscribe((report) => {
    if (report === undefined) return;
    if (report.kind === "unreachable") {
      reportNetworkError(services.progress, services.toaster);
      return;
    }
    services.progress.dismiss();
    if (report.message !== "") void showToast(services.toaster, report.message);
    // The server ended the login: without a way back to the login page the user would be stuck.
    if (report.loginEnded) services.endedLogin().end(report.message === LOGIN_ENDED);
  });
}
