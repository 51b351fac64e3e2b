// Chooses the database. SQLite (one file under the data folder) is built in; a PostgreSQL URL is
// the seam for a later version that adds the `pg` driver and a PostgresDialect here. Everything
// above this file speaks Kysely only.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { SettingsError } from "../settings";
import { migrateToLatest } from "./migrations";
import type { Database } from "./schema";

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | undefined;
}

export const SQLITE_FILE_NAME = "tavelin.sqlite";

/** Opens the database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  if (settings.databaseUrl) {
    throw new SettingsError(
      "PostgreSQL support is not built in this version: unset TAVELIN_DATABASE_URL to use SQLite under TAVELIN_DATA_DIR",
    );
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(join(settings.dataDir, SQLITE_FILE_NAME));
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db as Kysely<unknown>, "sqlite");
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
