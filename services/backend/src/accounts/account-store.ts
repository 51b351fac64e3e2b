// Users and the identities they log in with (a phone number, a WeChat unionid, a QQ openid or a
// device identifier). The first login with an identity creates the user.
import type { Kysely } from "kysely";
import { preparedQuery } from "../db/prepared-query";
import type { Runner } from "../db/runner";
import type { Database, IdentityKind } from "../db/schema";

const returningUser = preparedQuery((db, v: { kind: IdentityKind; value: string; now: number }) =>
  db
    .updateTable("users")
    .set({ last_login_at: v.now })
    .where("id", "=", (eb) =>
      eb.selectFrom("identities").select("user_id").where("kind", "=", v.kind).where("value", "=", v.value),
    )
    .returning("id"),
);

/** The user of an identity, created on its first login; run it inside the login's transaction. */
export async function findOrCreateUser(
  trx: Runner,
  kind: IdentityKind,
  value: string,
  now: number,
): Promise<number> {
  // A returning user, the usual case, is one statement.
  const returning = (await returningUser(trx, { kind, value, now })).rows[0];
  if (returning) return returning.id;
  const loggedIn = async (userId: number) => {
    await trx.run(trx.db.updateTable("users").set({ last_login_at: now }).where("id", "=", userId).compile());
    return userId;
  };
  const existing = await userOf(trx, kind, value);
  if (existing !== undefined) return loggedIn(existing);
  const [user] = (
    await trx.run(
      trx.db.insertInto("users").values({ created_at: now, last_login_at: now }).returning("id").compile(),
    )
  ).rows;
  if (!user) throw new Error("a new user has no id");
  const [identity] = (
    await trx.run(
      trx.db
        .insertInto("identities")
        .values({ user_id: user.id, kind, value, created_at: now })
        .onConflict((oc) => oc.columns(["kind", "value"]).doNothing())
        .returning("user_id")
        .compile(),
    )
  ).rows;
  if (identity) return user.id;
  // A first login with the same identity won the race (in another process): its user is the one.
  await trx.run(trx.db.deleteFrom("users").where("id", "=", user.id).compile());
  const winner = await userOf(trx, kind, value);
  if (winner === undefined) throw new Error("an identity vanished during its login");
  return loggedIn(winner);
}

const identityUser = preparedQuery((db, v: { kind: IdentityKind; value: string }) =>
  db.selectFrom("identities").select("user_id").where("kind", "=", v.kind).where("value", "=", v.value),
);

async function userOf(trx: Runner, kind: IdentityKind, value: string): Promise<number | undefined> {
  return (await identityUser(trx, { kind, value })).rows[0]?.user_id;
}

const userById = preparedQuery((db, v: { userId: number }) =>
  db.selectFrom("users").select("id").where("id", "=", v.userId),
);

export async function userExists(db: Kysely<Database>, userId: number): Promise<boolean> {
  return (await userById(db, { userId })).rows.length > 0;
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
