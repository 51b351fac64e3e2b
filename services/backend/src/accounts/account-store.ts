// Users and the identities they log in with (a phone number, a WeChat unionid, a QQ openid or a
// device identifier). The first login with an identity creates the user.
import type { Kysely } from "kysely";
import type { Database, IdentityKind } from "../db/schema";

export async function findOrCreateUser(
  db: Kysely<Database>,
  kind: IdentityKind,
  value: string,
  now: number,
): Promise<number> {
  // A returning user, the usual case, is one write; a first login needs the transaction below.
  const returning = await db
    .updateTable("users")
    .set({ last_login_at: now })
    .where("id", "=", (eb) =>
      eb.selectFrom("identities").select("user_id").where("kind", "=", kind).where("value", "=", value),
    )
    .returning("id")
    .executeTakeFirst();
  if (returning) return returning.id;
  return db.transaction().execute(async (trx) => {
    const loggedIn = async (userId: number) => {
      await trx.updateTable("users").set({ last_login_at: now }).where("id", "=", userId).execute();
      return userId;
    };
    const existing = await userOf(trx, kind, value);
    if (existing !== undefined) return loggedIn(existing);
    const user = await trx
      .insertInto("users")
      .values({ created_at: now, last_login_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    const identity = await trx
      .insertInto("identities")
      .values({ user_id: user.id, kind, value, created_at: now })
      .onConflict((oc) => oc.columns(["kind", "value"]).doNothing())
      .returning("user_id")
      .executeTakeFirst();
    if (identity) return user.id;
    // A first login with the same identity won the race (in another process): its user is the one.
    await trx.deleteFrom("users").where("id", "=", user.id).execute();
    const winner = await userOf(trx, kind, value);
    if (winner === undefined) throw new Error("an identity vanished during its login");
    return loggedIn(winner);
  });
}

async function userOf(db: Kysely<Database>, kind: IdentityKind, value: string): Promise<number | undefined> {
  const row = await db
    .selectFrom("identities")
    .select("user_id")
    .where("kind", "=", kind)
    .where("value", "=", value)
    .executeTakeFirst();
  return row?.user_id;
}

export async function userExists(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").where("id", "=", userId).executeTakeFirst();
  return row !== undefined;
}

/** Account cancellation: the user and everything kept about them, including their feedback and a
 * pending SMS code for their phone. */
export async function deleteUser(db: Kysely<Database>, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const phones = await trx
      .selectFrom("identities")
      .select("value")
      .where("user_id", "=", userId)
      .where("kind", "=", "phone")
      .execute();
    if (phones.length > 0) {
      await trx
        .deleteFrom("sms_codes")
        .where(
          "phone",
          "in",
          phones.map((p) => p.value),
        )
        .execute();
    }
    await trx.deleteFrom("feedback").where("user_id", "=", userId).execute();
    await trx.deleteFrom("login_tokens").where("user_id", "=", userId).execute();
    await trx.deleteFrom("identities").where("user_id", "=", userId).execute();
    await trx.deleteFrom("users").where("id", "=", userId).execute();
  });
}
