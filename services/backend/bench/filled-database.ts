// Databases of a service in use for the login benchmarks, filled by direct inserts (HTTP would take
// minutes): users who each log in with a device of their own and hold a few live tokens.
import { createHash, randomBytes } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import { TOKEN_LIFETIME_MS } from "../src/accounts/login-tokens";
import { openDatabase, SQLITE_FILE_NAME } from "../src/db/open-database";
import { silentLogger } from "../src/logger";
import { loadSettings } from "../src/settings";

export const deviceOf = (i: number) => `bench-device-${i}`;

/** The app's own database in `env`'s data folder, its schema brought up to date, then `users`
 * users of a device each with `tokensPerUser` live tokens. */
export async function fillAppDatabase(env: NodeJS.ProcessEnv, users: number, tokensPerUser: number) {
  const settings = loadSettings(env);
  await (await openDatabase(settings, silentLogger)).destroy();
  const sqlite = new Database(join(env.TAVELIN_DATA_DIR!, SQLITE_FILE_NAME));
  sqlite.pragma("journal_mode = WAL");
  const now = Date.now();
  const user = sqlite.prepare("insert into users (id, created_at, last_login_at) values (?, ?, ?)");
  const identity = sqlite.prepare(
    "insert into identities (user_id, kind, value, created_at) values (?, 'udid', ?, ?)",
  );
  const token = sqlite.prepare(
    "insert into login_tokens (user_id, token_hash, created_at, expires_at) values (?, ?, ?, ?)",
  );
  sqlite.transaction(() => {
    for (let id = 1; id <= users; id++) {
      const since = now - ((id * 7919) % 86_400_000);
      user.run(id, since, since);
      identity.run(id, deviceOf(id), since);
      for (let t = 0; t < tokensPerUser; t++) {
        const hash = createHash("sha256").update(randomBytes(32)).digest();
        token.run(id, hash, since - t, since - t + TOKEN_LIFETIME_MS);
      }
    }
  })();
  sqlite.pragma("wal_checkpoint(TRUNCATE)");
  sqlite.close();
}

/** The least a login can store, in the least schema: a user by device and a token's hash. */
export function fillFloorDatabase(file: string, users: number, tokensPerUser: number): Database.Database {
  const sqlite = new Database(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.exec(`create table users (id integer primary key, udid text not null unique, last_login_at integer not null);
    create table tokens (hash blob primary key, user_id integer not null) without rowid;`);
  const user = sqlite.prepare("insert into users (id, udid, last_login_at) values (?, ?, ?)");
  const token = sqlite.prepare("insert into tokens (hash, user_id) values (?, ?)");
  sqlite.transaction(() => {
    for (let id = 1; id <= users; id++) {
      user.run(id, deviceOf(id), id);
      for (let t = 0; t < tokensPerUser; t++)
        token.run(createHash("sha256").update(randomBytes(32)).digest(), id);
    }
  })();
  sqlite.pragma("wal_checkpoint(TRUNCATE)");
  return sqlite;
}
