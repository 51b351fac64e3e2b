// Kysely's SQLite dialect for the backend's one better-sqlite3 connection, with changes of our own.
//
// Waiting turns: statements and transactions take the connection first come, first served, and a
// release hands it to the next waiter only (Kysely's own lock wakes every waiter each time, so at a
// hundred requests in flight each query cost a hundred wake-ups). A statement outside a
// transaction holds it only while it runs, which better-sqlite3 does synchronously.
//
// Lock waits: better-sqlite3 waits for another process's lock (a backup, a `sqlite3` shell) inside
// SQLite's busy handler, which sleeps on the event loop and freezes the whole server. Here SQLite
// answers "busy" at once (busy_timeout 0) and the statement is tried again after a timer, with the
// connection free meanwhile: other requests, reads included, go on; the statement fails after
// `lockWaitMs`, as SQLite's own handler would. Transactions begin IMMEDIATE, so a transaction meets
// another writer's lock on its first statement, where trying again is safe, never half way.
//
// Shared commits: the backend's own transactions and single writes (SqliteAccess.transaction and
// write) asked for in one turn of the event loop, and those that wait meanwhile, run together in
// one transaction, a savepoint each, so a hundred logins in flight share a few commits.
import type SqliteDatabase from "better-sqlite3";
import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type Driver,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";

/** The part of better-sqlite3's Database the dialect uses. */
export interface SqliteHandle {
  prepare(sql: string): SqliteDatabase.Statement;
  readonly inTransaction: boolean;
  /** Awaited when it returns a promise. */
  close(): unknown;
}

export interface FairSqliteConfig {
  database: SqliteHandle;
  /** How long a statement waits for another process's lock before it fails. */
  lockWaitMs: number;
  observer?: BatchObserver;
}

/** Told of each commit's batch size and of each work's wait for the connection (metrics). */
export interface BatchObserver {
  batch(size: number): void;
  waited(seconds: number): void;
}

class Queue {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  get free(): boolean {
    return !this.#held;
  }

  /** Takes the connection if it is free. */
  tryTake(): boolean {
    if (this.#held) return false;
    this.#held = true;
    return true;
  }

  async take(): Promise<void> {
    if (this.tryTake()) return;
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  /** Hands the connection straight to the next waiter, so it stays held. */
  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

// SQLite's own busy handler sleeps these steps, then the last one again and again.
const BACK_OFF_MS = [1, 2, 5, 10, 15, 20, 25, 25, 25, 50, 50, 100];

const isBusy = (error: unknown) => {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
};

/** Retries `attempt` while SQLite answers "busy", within `lockWaitMs`; `between` runs before each
 * pause (to free the connection) and `again` after it. */
async function whileBusy<T>(
  lockWaitMs: number,
  attempt: () => T,
  between: () => void = () => {},
  again: () => Promise<void> = async () => {},
): Promise<T> {
  const deadline = performance.now() + lockWaitMs;
  for (let pause = 0; ; pause++) {
    try {
      return attempt();
    } catch (error) {
      const left = deadline - performance.now();
      if (!isBusy(error) || left <= 0) throw error;
      between();
      await new Promise((resolve) => setTimeout(resolve, Math.min(BACK_OFF_MS[pause] ?? 100, left)));
      await again();
    }
  }
}

function run(db: SqliteHandle, { sql, parameters }: CompiledQuery): QueryResult<unknown> {
  const statement = db.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters as unknown[]) };
  const { changes, lastInsertRowid } = statement.run(parameters as unknown[]);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

const command = (sql: string) => ({ sql, parameters: [] }) as unknown as CompiledQuery;
const COMMIT = command("commit");
const ROLLBACK = command("rollback");
const SAVEPOINT = command("savepoint work");
const RELEASE = command("release work");
const ROLLBACK_TO = command("rollback to work");
/** Works in one transaction at most: each waits for the whole batch's commit. */
const MAX_BATCH = 16;

type Work<T> = (run: <R>(query: CompiledQuery) => Promise<QueryResult<R>>) => Promise<T>;
interface Unit {
  work: Work<unknown>;
  /** The statement, when the work is a single write: alone in its batch, it runs as a statement. */
  write?: CompiledQuery | undefined;
  /** When it asked: a lock is waited for lockWaitMs from then. */
  since: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The connection and its queue, for Kysely's driver and for the backend's own hot paths
 * (db/runner.ts), which run compiled queries here without Kysely's executor around each. */
export class SqliteAccess {
  readonly #queue = new Queue();

  constructor(
    readonly db: SqliteHandle,
    readonly lockWaitMs: number,
    readonly observer?: BatchObserver,
  ) {}

  /** One statement outside a transaction, with the connection only while it runs. */
  async statement<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.#queue.tryTake()) await this.#queue.take();
    try {
      return (await whileBusy(
        this.lockWaitMs,
        () => run(this.db, query),
        () => this.#queue.give(),
        () => this.#queue.take(),
      )) as QueryResult<R>;
    } finally {
      this.#queue.give();
    }
  }

  /** Takes the connection and begins a transaction; `end` gives it back. */
  async begin(waitMs = this.lockWaitMs): Promise<void> {
    if (!this.#queue.tryTake()) await this.#queue.take();
    try {
      await whileBusy(
        waitMs,
        () => this.db.prepare("begin immediate").run(),
        () => this.#queue.give(),
        () => this.#queue.take(),
      );
    } catch (error) {
      this.#queue.give();
      throw error;
    }
  }

  // Inside a transaction the write lock is ours already; a rare "busy" (a checkpoint of another
  // process) is waited out holding the connection, since the transaction cannot step aside.
  async inTransaction<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return (await whileBusy(this.lockWaitMs, () => run(this.db, query))) as QueryResult<R>;
  }

  /** Commits or rolls back, and gives the connection back once no transaction is open. */
  async end(command: "commit" | "rollback"): Promise<void> {
    try {
      // A statement that failed may have rolled the transaction back already.
      if (this.db.inTransaction) await this.inTransaction(command === "commit" ? COMMIT : ROLLBACK);
    } finally {
      if (!this.db.inTransaction) this.#queue.give();
    }
  }

  /**
   * `work` in a transaction, committed when it resolves and rolled back when it throws. Works that
   * wait meanwhile go into one transaction together, each in a savepoint of its own, and share
   * one commit: at a hundred logins in flight the commit, which writes every changed page to the
   * log, is the larger part of each. A work only runs statements (it holds the connection), and
   * resolves once its batch is committed.
   */
  transaction<T>(work: Work<T>): Promise<T> {
    return this.#enqueue(work);
  }

  #enqueue<T>(work: Work<T>, write?: CompiledQuery): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#pending.push({
        work,
        write,
        resolve: resolve as (value: unknown) => void,
        reject,
        since: performance.now(),
      });
      if (!this.#batching) {
        this.#batching = true;
        // Node reads each request to its first real wait before it reads the next socket, and a
        // SQLite statement never waits: begun at once, every batch would hold a single work. Begun
        // after this turn's reads, it takes every transaction the turn's requests asked for.
        setImmediate(() => void this.#runBatches());
      }
    });
  }

  /** One statement that writes, in the next batch: the writes and transactions asked for in one
   * turn of the event loop share a commit. Alone in its batch, it runs as a statement of its own. */
  write<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#enqueue((run) => run<R>(query), query);
  }

  readonly #pending: Unit[] = [];
  #batching = false;

  async #runBatches(): Promise<void> {
    try {
      while (this.#pending.length > 0) {
        const only = this.#pending.length === 1 ? this.#pending[0]! : undefined;
        if (only?.write) {
          this.#pending.shift();
          this.observer?.waited((performance.now() - only.since) / 1000);
          this.observer?.batch(1);
          await this.statement(only.write).then(only.resolve, only.reject);
        } else await this.#batch();
      }
    } finally {
      this.#batching = false;
    }
  }

  async #batch(): Promise<void> {
    try {
      await this.begin(Math.max(0, this.#pending[0]!.since + this.lockWaitMs - performance.now()));
    } catch (error) {
      // The works that have waited their whole time fail; those that came later go on waiting.
      const now = performance.now();
      while (this.#pending[0] && this.#pending[0].since + this.lockWaitMs <= now)
        this.#pending.shift()!.reject(error);
      if (!isBusy(error)) for (const unit of this.#pending.splice(0)) unit.reject(error);
      return;
    }
    const done: { unit: Unit; result: unknown }[] = [];
    let current: Unit | undefined;
    const runInTransaction = <R>(query: CompiledQuery) => this.inTransaction<R>(query);
    try {
      while (done.length < MAX_BATCH && this.#pending.length > 0) {
        current = this.#pending.shift()!;
        this.observer?.waited((performance.now() - current.since) / 1000);
        // The first work needs no savepoint: when it fails, the transaction holds nothing else.
        const first = done.length === 0;
        if (!first) run(this.db, SAVEPOINT);
        try {
          const result = await current.work(runInTransaction);
          if (!first) run(this.db, RELEASE);
          done.push({ unit: current, result });
        } catch (error) {
          // An error SQLite answers by rolling back the whole transaction takes the batch with it.
          if (!this.db.inTransaction) throw error;
          if (first) {
            run(this.db, ROLLBACK);
            current.reject(error);
            return;
          }
          run(this.db, ROLLBACK_TO);
          run(this.db, RELEASE);
          current.reject(error);
        }
        current = undefined;
      }
      await this.inTransaction(COMMIT);
    } catch (error) {
      if (this.db.inTransaction) run(this.db, ROLLBACK);
      current?.reject(error);
      for (const { unit } of done) unit.reject(error);
      return;
    } finally {
      this.#queue.give();
    }
    this.observer?.batch(done.length);
    for (const { unit, result } of done) unit.resolve(result);
  }
}

class QueuedConnection implements DatabaseConnection {
  /** Set from the transaction's begin to its end, while this connection holds the queue. */
  #inTransaction = false;

  constructor(readonly access: SqliteAccess) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.#inTransaction) return this.access.statement(query);
    try {
      return await this.access.inTransaction(query);
    } catch (error) {
      if (!this.access.db.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async begin(): Promise<void> {
    await this.access.begin();
    this.#inTransaction = true;
  }

  async end(command: "commit" | "rollback"): Promise<void> {
    if (!this.#inTransaction) return;
    try {
      await this.access.end(command);
    } finally {
      if (!this.access.db.inTransaction) this.#inTransaction = false;
    }
  }

  /** Ends a transaction its owner left open (a bug), so the next one finds the connection free. */
  async release(): Promise<void> {
    await this.end("rollback");
  }

  // biome-ignore lint/correctness/useYield: never streams
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error("streaming is not supported");
  }
}

class FairSqliteDriver implements Driver {
  constructor(readonly access: SqliteAccess) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new QueuedConnection(this.access);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as QueuedConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as QueuedConnection).end("commit");
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as QueuedConnection).end("rollback");
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await (connection as QueuedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.access.db.close();
  }
}

export class FairSqliteDialect implements Dialect {
  readonly access: SqliteAccess;

  constructor(config: FairSqliteConfig) {
    this.access = new SqliteAccess(config.database, config.lockWaitMs, config.observer);
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new FairSqliteDriver(this.access);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
