// Where the backend's own queries run: outside a transaction or in one, on either database,
// without Kysely's executor and transaction machinery around every statement (which cost as much
// as the statements). On SQLite they go straight to the connection (SqliteAccess), a statement or
// a whole login's transaction in one turn; on PostgreSQL straight to the pool, the prepared queries
// as named statements, which each connection parses and plans once rather than on every login.
import type { CompiledQuery, Kysely, QueryResult } from "kysely";
import type pg from "pg";
import type { SqliteAccess } from "./fair-sqlite-dialect";
import type { Database } from "./schema";

export interface Runner {
  /** Builds queries for `run`; never executes them itself. */
  readonly db: Kysely<Database>;
  run<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

const sqlite = new WeakMap<Kysely<Database>, SqliteAccess>();
const pools = new WeakMap<Kysely<Database>, pg.Pool>();
const runners = new WeakMap<Kysely<Database>, Runner>();

/** Called by openDatabase: a SQLite database's connection, or a PostgreSQL database's pool. */
export function runDirectly(db: Kysely<Database>, access: SqliteAccess | pg.Pool): void {
  if ("statement" in access) sqlite.set(db, access);
  else pools.set(db, access);
}

/** True when `db` is a PostgreSQL database opened by openDatabase. */
export function onPostgres(db: Kysely<Database>): boolean {
  return pools.has(db);
}

// The names of the statements kept prepared: a fixed set (preparedQuery's), so that no
// connection keeps an unbounded number.
const statementNames = new Map<string, string>();

/** Marks a query's SQL as one run often with new values, prepared once on each connection. */
export function keepPrepared(sql: string): void {
  if (!statementNames.has(sql)) statementNames.set(sql, `tavelin_${statementNames.size}`);
}

const CHANGES = new Set(["INSERT", "UPDATE", "DELETE", "MERGE"]);

async function runOnPostgres<R>(
  on: pg.Pool | pg.PoolClient,
  query: CompiledQuery<R>,
): Promise<QueryResult<R>> {
  const name = statementNames.get(query.sql);
  const result = await on.query({
    text: query.sql,
    values: query.parameters as unknown[],
    ...(name === undefined ? {} : { name }),
  });
  const rows = (result.rows ?? []) as R[];
  return CHANGES.has(result.command) ? { rows, numAffectedRows: BigInt(result.rowCount ?? 0) } : { rows };
}

/** Runs each query on its own, outside any transaction. */
export function runner(db: Kysely<Database>): Runner {
  let found = runners.get(db);
  if (!found) {
    const access = sqlite.get(db);
    const pool = pools.get(db);
    found = access
      ? { db, run: (query) => access.statement(query) }
      : pool
        ? { db, run: (query) => runOnPostgres(pool, query) }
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
  const pool = pools.get(db);
  if (pool) return onPoolClient(pool, (client) => work({ db, run: (query) => runOnPostgres(client, query) }));
  return db.transaction().execute((trx) => work({ db: trx, run: (query) => trx.executeQuery(query) }));
}

async function onPoolClient<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query("begin");
    const result = await work(client);
    await client.query("commit");
    return result;
  } catch (error) {
    // A connection that cannot even roll back is closed rather than handed to the next caller.
    await client.query("rollback").catch((rollback: Error) => {
      broken = rollback;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}
