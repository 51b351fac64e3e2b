// Chooses the database: SQLite (one file under the data folder) by default, PostgreSQL when a
// postgres:// URL is set, so several processes can serve behind one database. Everything above
// this file speaks Kysely only, and the same migrations build both.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Metrics } from "@tavelin/services-shared";
import SqliteDatabase from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { type Logger, silentLogger } from "../logger";
import { backendMetrics } from "../metrics";
import { SettingsError } from "../settings";
import { type BatchObserver, FairSqliteDialect } from "./fair-sqlite-dialect";
import { migrateToLatest } from "./migrations";
import { runDirectly } from "./runner";
import type { Database, DatabaseKind } from "./schema";
import { startWalCheckpointer, type WalCheckpointer } from "./wal-checkpointer";

export interface DatabaseSettings {
  /** SQLite's folder; unused with PostgreSQL. */
  dataDir: string | undefined;
  databaseUrl: string | undefined;
  /** PostgreSQL only: connections this process opens at most. */
  databasePoolSize?: number;
}

export const SQLITE_FILE_NAME = "tavelin.sqlite";
export const DEFAULT_POOL_SIZE = 10;
// A request waits this long for a free connection, and a statement (a lock wait included) this
// long for its answer, before it fails rather than hang.
const CONNECT_TIMEOUT_MS = 10_000;
const STATEMENT_TIMEOUT_MS = 15_000;
// A transaction left open by a process that stopped answering gives its locks back after this.
const IDLE_IN_TRANSACTION_TIMEOUT_MS = 60_000;
// SQLite: how long a statement waits for another process's lock (a backup, a `sqlite3` shell).
const SQLITE_LOCK_WAIT_MS = 5_000;

export function databaseKind(settings: Pick<DatabaseSettings, "databaseUrl">): DatabaseKind {
  if (!settings.databaseUrl) return "sqlite";
  if (/^postgres(ql)?:\/\//i.test(settings.databaseUrl)) return "postgres";
  // The URL may hold a password: the message never repeats it.
  throw new SettingsError("setting TAVELIN_DATABASE_URL must be a postgres:// URL, or empty for SQLite");
}

/** Opens the database and brings its schema up to date. */
export async function openDatabase(
  settings: DatabaseSettings,
  logger: Logger = silentLogger,
  metrics?: Metrics,
): Promise<Kysely<Database>> {
  const kind = databaseKind(settings);
  const observed = metrics && backendMetrics(metrics);
  const db =
    kind === "postgres"
      ? openPostgres(settings, logger, (code) => observed?.databaseErrors.inc({ code }))
      : openSqlite(
          settings.dataDir,
          observed && {
            batch: (size) => observed.sqliteBatchSize.observe(size),
            waited: (seconds) => observed.sqliteQueueWait.observe(seconds),
          },
        );
  try {
    await migrateToLatest(db as Kysely<unknown>, kind);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

function openSqlite(dataDir: string | undefined, observer: BatchObserver | undefined): Kysely<Database> {
  if (dataDir === undefined) throw new SettingsError("setting TAVELIN_DATA_DIR is required with SQLite");
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SQLITE_FILE_NAME);
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma("journal_mode = WAL");
  // In WAL mode NORMAL syncs at checkpoints instead of at every commit: a commit survives the
  // process being killed, and only an operating-system crash can lose the last few.
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  // From here on a lock is waited for off the event loop (FairSqliteDialect), never in SQLite's
  // busy handler, which would stop every other request meanwhile. The pragmas above, at start,
  // still wait in it (better-sqlite3's default of five seconds).
  sqlite.pragma("busy_timeout = 0");
  const checkpointer = startWalCheckpointer(sqlite, file);
  const dialect = new FairSqliteDialect({
    database: withStatementCache(sqlite, checkpointer),
    lockWaitMs: SQLITE_LOCK_WAIT_MS,
    ...(observer ? { observer } : {}),
  });
  const db = new Kysely<Database>({ dialect });
  runDirectly(db, dialect.access);
  return db;
}

// Kysely prepares every query anew; compiling the SQL costs more than running these small queries.
// The queries are built from a few fixed shapes, so a small cache holds them all.
const STATEMENT_CACHE_SIZE = 256;

function withStatementCache(sqlite: SqliteDatabase.Database, checkpointer: WalCheckpointer) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    async close() {
      await checkpointer.stop();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

// Times are bigint columns holding milliseconds; pg hands int8 over as text unless told otherwise.
const types = new pg.TypeOverrides();
types.setTypeParser(pg.types.builtins.INT8, (text: string) => {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`integer ${text} is out of range`);
  return value;
});

function openPostgres(
  settings: DatabaseSettings,
  logger: Logger,
  counted: (code: string) => void,
): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: settings.databaseUrl,
    max: settings.databasePoolSize ?? DEFAULT_POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_TIMEOUT_MS,
    types,
  });
  // An idle connection the server dropped is only logged; the pool opens a new one when needed.
  pool.on("error", (error) => {
    counted(String((error as { code?: unknown }).code ?? "unknown"));
    logger.error("an idle database connection failed", error);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  runDirectly(db, pool);
  return db;
}
