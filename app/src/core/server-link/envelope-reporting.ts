import { showToast } from "../host-calls";
import { Progress } from "../navigation";
import { find } from "../registry";
import type { ApiClient } from "./api-client";

export const NETWORK_ERROR = "网络错误";

/** The central reporting of the server link: callers only look at the data they get back. */
export function installEnvelopeReporting(client: ApiClient): void {
  client.installEnvelope(
    (message) => {
      find(Progress).dismiss();
      if (message !== "") void showToast(message);
    },
    () => {
      void showToast(NETWORK_ERROR);
      find(Progress).dismiss();
    },
    // The login stays as it is: the caller decides what an expired login means for its screen.
    () => find(Progress).dismiss(),
  );
}
