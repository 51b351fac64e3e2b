// What the start-up needs of the revokes kept from sign-outs made offline: whether there are any,
// and a key to find their queue by, whose code (pending-revokes.ts, with the account calls) comes
// with the screens' services.
import { Token } from "../core/registry";
import type { StorageService } from "../core/storage-service";

/** The stored revokes not yet sent: a JSON array of { userId, token }. */
export const PENDING_REVOKES_KEY = "pending_revokes";

export function hasKeptRevokes(storage: StorageService): boolean {
  return storage.getString(PENDING_REVOKES_KEY) !== undefined;
}

/** The queue of kept revokes (`PendingRevokes`), as the start-up sends it. */
export const KeptRevokes = new Token<{ send(): Promise<void> }>("KeptRevokes");
