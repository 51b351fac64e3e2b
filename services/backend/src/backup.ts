// npm run backup -w services/backend -- FILE: a consistent copy of the SQLite database in FILE,
// taken while the backend serves. Reads TAVELIN_DATA_DIR (and TAVELIN_DATABASE_URL, to refuse
// PostgreSQL, which has pg_dump) from the environment alone.
import { resolve } from "node:path";
import { optionalText, readSettings, requiredText } from "@tavelin/services-shared";
import * as v from "valibot";
import { BackupError, backupSqlite } from "./db/sqlite-backup";

const schema = v.object({ TAVELIN_DATA_DIR: requiredText(), TAVELIN_DATABASE_URL: optionalText() });

async function main(): Promise<void> {
  const [target, ...rest] = process.argv.slice(2);
  if (target === undefined || rest.length > 0)
    throw new BackupError("usage: npm run backup -w services/backend -- FILE");
  // An operator's command on the server: its messages never send anyone to dev.env.
  const settings = readSettings(schema, process.env, "release");
  if (settings.TAVELIN_DATABASE_URL !== undefined)
    throw new BackupError("the database is PostgreSQL (TAVELIN_DATABASE_URL): back it up with pg_dump");
  const started = Date.now();
  const { file, pages } = await backupSqlite(resolve(settings.TAVELIN_DATA_DIR), resolve(target));
  console.log(`[backup] ${file}: ${pages} pages in ${Date.now() - started} ms`);
}

main().catch((error: unknown) => {
  const known = error instanceof Error && ["BackupError", "SettingsError"].includes(error.name);
  console.error(
    `[backup] failed: ${error instanceof Error ? error.message : String(error)}`,
    ...(known ? [] : [error]),
  );
  process.exit(1);
});
