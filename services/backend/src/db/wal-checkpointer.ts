// SQLite copies its write-ahead log back into the database file in a checkpoint, which waits for
// two fsyncs (up to 14 ms here). Left to itself it runs in the commit that fills the log, i.e. on
// the event loop, stopping every request meanwhile. Here a worker thread with a connection of its
// own checkpoints instead, beside the serving connection's writes. The serving connection keeps a
// checkpoint of its own for a log grown far past the worker's (the worker lagging behind steady
// writes, or stuck), and goes back to SQLite's usual one if the worker fails: the log stays bounded.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type SqliteDatabase from "better-sqlite3";

/** Log pages at which SQLite checkpoints in the commit itself, its default. */
export const INLINE_CHECKPOINT_PAGES = 1000;
/** While the worker runs, the serving connection checkpoints itself only at this many log pages. */
export const FALLBACK_CHECKPOINT_PAGES = 8 * INLINE_CHECKPOINT_PAGES;
const CHECKPOINT_EVERY_MS = 50;

// Plain CommonJS, so the worker runs without the TypeScript loader the main thread may use.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma("wal_autocheckpoint = 0");
let stopped = false;
function checkpoint() {
  if (stopped) return;
  // PASSIVE never waits for a lock and never blocks a writer, so it may end behind the writes
  // made meanwhile; then it goes again at once, since only a log copied to its end can start over.
  const [{ busy, log, checkpointed }] = db.pragma("wal_checkpoint(PASSIVE)");
  if (!busy && log > checkpointed) setImmediate(checkpoint);
  else setTimeout(checkpoint, workerData.everyMs);
}
setTimeout(checkpoint, workerData.everyMs);
parentPort.once("message", () => {
  stopped = true;
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  /** Stops the worker and closes its connection (before the serving one closes, so that the last
   * connection to close removes the log). */
  stop(): Promise<void>;
}

/** Starts checkpointing `file` (in WAL mode, opened by `sqlite`) off the event loop. */
export function startWalCheckpointer(
  sqlite: SqliteDatabase.Database,
  file: string,
  module = createRequire(import.meta.url).resolve("better-sqlite3"),
): WalCheckpointer {
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  let stopping = false;
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, module, everyMs: CHECKPOINT_EVERY_MS },
  });
  // Its timer alone must not keep the process alive.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  const fallBack = () => {
    if (!stopping && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${INLINE_CHECKPOINT_PAGES}`);
  };
  worker.once("error", fallBack);
  worker.once("exit", fallBack);
  return {
    async stop() {
      stopping = true;
      // Awaited, its exit must keep the process alive until it comes.
      worker.ref();
      worker.postMessage("stop");
      await exited;
    },
  };
}
