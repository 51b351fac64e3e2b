// The login check of "/api/*" and automatic login: the form's "userId" and "token" must name a
// live token of that user; otherwise the answer asks the app to log in again.

import type { Clock } from "@tavelin/services-shared";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";
import { loginExpired } from "../envelope/api-failure";
import type { EnvelopeCall, EnvelopeHandler, LoginForm } from "../envelope/envelope-endpoint";
import { tokenMatches } from "./login-tokens";

export interface LoggedInCall extends EnvelopeCall {
  userId: number;
  token: string;
}

const USER_ID = /^[1-9]\d{0,15}$/;
// base64url of 32 bytes; anything else cannot be one of ours.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The login the form names, if it is well formed; whether it is live is for the database. */
export function formLogin(form: LoginForm): { userId: number; token: string } {
  const { userId: idText, token } = form;
  if (!idText || !token || !USER_ID.test(idText) || !TOKEN.test(token)) throw loginExpired();
  const userId = Number(idText);
  if (!Number.isSafeInteger(userId)) throw loginExpired();
  return { userId, token };
}

export function requireLogin(
  db: Kysely<Database>,
  clock: Clock,
  handler: (call: LoggedInCall) => Promise<unknown>,
): EnvelopeHandler {
  return async (call) => {
    const { userId, token } = formLogin(call.form);
    if (!(await tokenMatches(db, userId, token, clock()))) throw loginExpired();
    return handler({ ...call, userId, token });
  };
}
