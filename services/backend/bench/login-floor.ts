// The physical floor of one device login, in one process and without HTTP: what every login must
// do at the least. Decrypt the call and read its JSON, one SQLite transaction (upsert the device's
// user, insert the token's hash; WAL, synchronous NORMAL), a random token and its SHA-256, and the
// reply encrypted.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

export interface FloorResult {
  /** Microseconds per login, all of it and the SQLite transaction's share. */
  loginUs: number;
  sqliteUs: number;
}

/** Runs logins of the devices whose encrypted calls (`req` fields) are given, in turn, for
 * `rounds` rounds of `seconds` (after one to warm up); each round's figures. */
export function measureLoginFloor(
  sqlite: Database.Database,
  calls: string[],
  keys: { requestKey: Uint8Array; requestIv: Uint8Array; replyKey: Uint8Array; replyIv: Uint8Array },
  { rounds = 5, seconds = 1 } = {},
): FloorResult[] {
  const upsertUser = sqlite.prepare<[string, number], { id: number }>(
    "insert into users (udid, last_login_at) values (?, ?) on conflict (udid) do update set last_login_at = excluded.last_login_at returning id",
  );
  const insertToken = sqlite.prepare("insert into tokens (hash, user_id) values (?, ?)");
  const login = sqlite.transaction((udid: string, now: number, hash: Buffer) => {
    const { id } = upsertUser.get(udid, now)!;
    insertToken.run(hash, id);
    return id;
  });
  // Random bytes drawn a few kilobytes at a time, as the server does.
  let pool = randomBytes(4096);
  let used = 0;
  const results: FloorResult[] = [];
  let next = 0;
  for (let round = 0; round < rounds + 1; round++) {
    let logins = 0;
    let inSqlite = 0n;
    const start = process.hrtime.bigint();
    const end = start + BigInt(Math.round(seconds * 1e9));
    let now = start;
    while (now < end) {
      const call = calls[next]!;
      next = (next + 1) % calls.length;
      const decipher = createDecipheriv("aes-256-cbc", keys.requestKey, keys.requestIv);
      const text = Buffer.concat([decipher.update(call, "base64"), decipher.final()]).toString("utf8");
      const { udid } = JSON.parse(text) as { udid: string };
      if (used + 32 > pool.length) {
        pool = randomBytes(4096);
        used = 0;
      }
      used += 32;
      const token = pool.toString("base64url", used - 32, used);
      const hash = createHash("sha256").update(token).digest();
      const before = process.hrtime.bigint();
      const userId = login(udid, Date.now(), hash);
      const after = process.hrtime.bigint();
      inSqlite += after - before;
      const reply = JSON.stringify({
        code: 0,
        login: false,
        message: "",
        data: { userVo: { userId }, userTokenVo: { token } },
      });
      const cipher = createCipheriv("aes-256-cbc", keys.replyKey, keys.replyIv);
      const sealed = Buffer.concat([cipher.update(reply, "utf8"), cipher.final()]).toString("base64");
      if (sealed.length === 0) throw new Error("an empty reply");
      logins++;
      now = process.hrtime.bigint();
    }
    // The first round warms the code and the page cache up.
    if (round > 0)
      results.push({
        loginUs: Number(now - start) / 1e3 / logins,
        sqliteUs: Number(inSqlite) / 1e3 / logins,
      });
  }
  return results;
}
