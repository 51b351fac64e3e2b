// Sign-out ends the login on the device at once; the server is told to forget the token as soon as
// it can be reached. A revoke that could not be sent is kept on the device until it is.
import type { StorageService } from "../core/storage-service";
import { debugLog } from "../debug-log";
import type { AccountService } from "./account-service";
import { PENDING_REVOKES_KEY } from "./kept-revokes";

export interface EndedLogin {
  userId: number;
  token: string;
}

function stored(storage: StorageService): EndedLogin[] {
  const text = storage.getString(PENDING_REVOKES_KEY);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (item): item is EndedLogin =>
        typeof item?.userId === "number" && typeof item?.token === "string" && item.token !== "",
    );
  } catch {
    return [];
  }
}

// The store keeps the list in memory at once; a failed disk write only loses it at the next start.
function store(storage: StorageService, list: EndedLogin[]): Promise<void> {
  const written =
    list.length > 0
      ? storage.setString(PENDING_REVOKES_KEY, JSON.stringify(list))
      : storage.remove(PENDING_REVOKES_KEY);
  return written.catch(() => {});
}

/** The revokes of sign-outs not yet sent; one per process, made by the wiring. */
export class PendingRevokes {
  private sending?: Promise<void>;

  constructor(
    private readonly storage: StorageService,
    private readonly account: Pick<AccountService, "revokeToken">,
  ) {}

  /** Keeps the ended login's revoke and tries to send it at once. */
  async revokeLater(login: EndedLogin): Promise<void> {
    if (login.token === "") return;
    await store(this.storage, [...stored(this.storage), login]);
    await this.send();
  }

  /**
   * Sends every kept revoke, oldest first; one the server answered is forgotten, and the first that
   * cannot reach it stops the round (the next answer from the server, or the network's return,
   * starts another). Calls made while a round runs join it.
   */
  send(): Promise<void> {
    if (this.sending) return this.sending;
    if (stored(this.storage).length === 0) return Promise.resolve();
    this.sending = (async () => {
      try {
        for (let next = stored(this.storage)[0]; next; next = stored(this.storage)[0]) {
          try {
            await this.account.revokeToken(next);
          } catch (error) {
            debugLog("revoking an ended login's token waits for the network:", error);
            return;
          }
          const sent = next;
          await store(
            this.storage,
            stored(this.storage).filter((item) => item.token !== sent.token),
          );
        }
      } finally {
        this.sending = undefined;
      }
    })();
    return this.sending;
  }
}
