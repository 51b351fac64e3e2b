// Where the backend's own queries run: outside a transaction or in one, on either database. On
// SQLite they go straight to the connection (SqliteAccess), a statement or a whole login's
// transaction in one turn, without Kysely's executor and transaction machinery around every
// statement (which cost as much as the statements); on PostgreSQL through Kysely.
import type { CompiledQuery, Kysely, QueryResult } from "kysely";
import type { SqliteAccess } from "./fair-sqlite-dialect";
import type { Database } from "./schema";

export interface Runner {
  /** Builds queries for `run`; never executes them itself. */
  readonly db: Kysely<Database>;
  run<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

const sqlite = new WeakMap<Kysely<Database>, SqliteAccess>();
const runners = new WeakMap<Kysely<Database>, Runner>();

/** Called by openDatabase for a SQLite database. */
export function runDirectly(db: Kysely<Database>, access: SqliteAccess): void {
  sqlite.set(db, access);
}

/** Runs each query on its own, outside any transaction. */
export function runner(db: Kysely<Database>): Runner {
  let found = runners.get(db);
  if (!found) {
    const access = sqlite.get(db);
    found = access
      ? { db, run: (query) => access.statement(query) }
      : { db, run: (query) => db.executeQuery(query) };
    runners.set(db, found);
  }
  return found;
}

const writers = new WeakMap<Kysely<Database>, Runner>();

/** For a write of one statement outside a transaction: on SQLite it shares a commit with the
 * writes and transactions of the same turn of the event loop (alone, it runs on its own); on
 * PostgreSQL it runs on its own. */
export function writer(db: Kysely<Database>): Runner {
  let found = writers.get(db);
  if (!found) {
    const access = sqlite.get(db);
    found = access ? { db, run: (query) => access.write(query) } : runner(db);
    writers.set(db, found);
  }
  return found;
}

/** `work` in one transaction: committed when it resolves, rolled back when it throws. Everything
 * in it runs through `trx`: on SQLite a statement on the database itself would wait for the
 * transaction to end, which waits for that statement. */
export function transaction<T>(db: Kysely<Database>, work: (trx: Runner) => Promise<T>): Promise<T> {
  const access = sqlite.get(db);
  if (access) return access.transaction((run) => work({ db, run }));
  return db.transaction().execute((trx) => work({ db: trx, run: (query) => trx.executeQuery(query) }));
}
