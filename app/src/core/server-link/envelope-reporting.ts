import { showToast } from "../host-calls";
import { Progress } from "../navigation";
import { find } from "../registry";
import type { ApiClient } from "./api-client";

export const NETWORK_ERROR = "网络错误";

/** What the user meets when a request could not reach the server (or its code could not load). */
export function reportNetworkError(): void {
  void showToast(NETWORK_ERROR);
  find(Progress).dismiss();
}

/** The central reporting of the server link: callers only look at the data they get back. */
export function installEnvelopeReporting(client: ApiClient): void {
  client.installEnvelope(
    (message) => {
      find(Progress).dismiss();
      if (message !== "") void showToast(message);
    },
    reportNetworkError,
    // The login stays as it is: the caller decides what an expired login means for its screen.
    () => find(Progress).dismiss(),
  );
}
