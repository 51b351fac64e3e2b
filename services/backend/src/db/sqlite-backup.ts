// A consistent copy of the SQLite database, taken while the backend serves: SQLite's online backup
// API (through better-sqlite3) on a connection of its own. In WAL mode its read transaction holds
// one snapshot and never stops the server's writes; the copy is made in one step, so a write
// meanwhile cannot make it start over. It is written beside the target and renamed into place
// once checked, so the target is never a half-written file.
import { existsSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { SQLITE_FILE_NAME } from "./open-database";

export class BackupError extends Error {
  override name = "BackupError";
}

export interface BackupResult {
  file: string;
  pages: number;
}

export async function backupSqlite(dataDir: string, target: string): Promise<BackupResult> {
  const source = join(dataDir, SQLITE_FILE_NAME);
  if (!existsSync(source)) throw new BackupError(`no database at ${source} (is TAVELIN_DATA_DIR right?)`);
  if (existsSync(target)) throw new BackupError(`${target} exists already: name a new file`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  // Read-only: the backup never writes to the live file, and opening it runs no migration.
  const db = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
  try {
    // The first step copies whatever it may; every later one the rest at once.
    const { totalPages } = await db.backup(partial, { progress: ({ remainingPages }) => remainingPages });
    const copy = new SqliteDatabase(partial);
    try {
      const check = copy.pragma("integrity_check", { simple: true });
      if (check !== "ok") throw new BackupError(`the copy failed its integrity check: ${String(check)}`);
      // One self-contained file: no write-ahead log to carry beside it.
      copy.pragma("journal_mode = DELETE");
    } finally {
      copy.close();
    }
    renameSync(partial, target);
    return { file: target, pages: totalPages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
