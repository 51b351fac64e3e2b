/** The lock each window holds for its life; the next one reads the store once it has it. */
const STORE_LOCK = "tavelin-store";
/** An older window that does not let go (a frozen tab) holds the newer one up no longer. */
export const TAKE_OVER_MS = 3000;

export interface WindowTurn {
  /** Resolves once no older window writes the store: what they were answered has landed. */
  readonly ready: Promise<void>;
  close(): void;
}

/**
 * Each window of the app holds the stored lists in memory and writes them back whole, so two
 * windows at once (the installed app and a browser tab, or the app opened twice) would overwrite
 * each other's records. A window that starts says so to the others of its origin; they stop
 * writing, let their writes under way land (`onNewer` resolves then) and give up the store's
 * lock, and only then does the newest one read the store.
 */
export function yieldToNewerWindows(
  onNewer: () => Promise<void> | void,
  name = "tavelin-window",
  locks: LockManager | undefined = globalThis.navigator?.locks,
): WindowTurn {
  if (typeof BroadcastChannel === "undefined") return { ready: Promise.resolve(), close: () => {} };
  const channel = new BroadcastChannel(name);
  let letGo: () => void = () => {};
  const yielded = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== "opened") return;
    channel.close();
    void Promise.resolve()
      .then(onNewer)
      .catch(() => {})
      .finally(letGo);
  };
  channel.postMessage("opened");
  const ready = locks ? holdTheStore(locks, yielded) : Promise.resolve();
  return { ready, close: () => channel.close() };
}

function holdTheStore(locks: LockManager, yielded: Promise<void>): Promise<void> {
  return new Promise<void>((granted) => {
    const hold = () => {
      granted();
      return yielded;
    };
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TAKE_OVER_MS);
    locks
      .request(STORE_LOCK, { signal: abort.signal }, () => {
        clearTimeout(timer);
        return hold();
      })
      .catch(() => {
        // Still held after the wait: taken from the window that does not answer.
        void locks.request(STORE_LOCK, { steal: true }, hold).catch(() => granted());
      });
  });
}
