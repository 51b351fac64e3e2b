// The account endpoints: phone and identity login, automatic login, the user record, sign-out and
// account cancellation.
import { type JsonObject, optInt, optString, reqInt, reqString } from "@tavelin/protocol";
import type { Clock } from "@tavelin/services-shared";
import type { Kysely } from "kysely";
import { transaction } from "../db/runner";
import type { Database, IdentityKind } from "../db/schema";
import { ApiFailure, FailureCode, loginExpired, Messages } from "../envelope/api-failure";
import type { EnvelopeHandler } from "../envelope/envelope-endpoint";
import { isValidPhone, PhoneMessages } from "../sms/phone-rules";
import { checkSmsCode } from "../sms/sms-codes";
import { SmsMessages } from "../sms/sms-request";
import { isWellFormed } from "../text/user-text";
import { deleteUser, findOrCreateUser, userExists } from "./account-store";
import { extendToken, issueToken, returningLogin, revokeToken } from "./login-tokens";
import { formLogin, requireLogin } from "./require-login";
import { userRecord } from "./user-record";

export const AccountMessages = {
  codeMissing: "验证码已失效，请重新获取",
  codeExhausted: "验证码错误次数过多，请重新获取",
  codeWrong: "验证码错误",
  otherUser: "无权查看该用户",
} as const;

const IDENTITY_KEYS = ["qq", "wechat", "udid"] as const satisfies readonly IdentityKind[];
const MAX_IDENTITY_LENGTH = 200;

export interface AccountDeps {
  db: Kysely<Database>;
  clock: Clock;
  /** Counts a login: its kind (phone, wechat, qq, udid, auto) and outcome (ok, refused, failed). */
  onLogin?: (kind: string, outcome: "ok" | "refused" | "failed") => void;
}

/** Runs a login and tells onLogin how it ended. */
async function counted<T>(deps: AccountDeps, kind: string, login: () => Promise<T>): Promise<T> {
  try {
    const result = await login();
    deps.onLogin?.(kind, "ok");
    return result;
  } catch (error) {
    deps.onLogin?.(kind, error instanceof ApiFailure ? "refused" : "failed");
    throw error;
  }
}

interface Identity {
  kind: IdentityKind;
  value: string;
}

/** The phone of a login whose SMS code is right; the code's checks count outside the login's
 * transaction, so a wrong code stays counted. */
async function phoneIdentity({ db, clock }: AccountDeps, fields: JsonObject): Promise<Identity> {
  // The login sends the country code as the number 86 (the SMS request sends the string "86").
  if (reqInt(fields, "ccode") !== 86) throw new ApiFailure(FailureCode.badRequest, PhoneMessages.country);
  const phone = reqString(fields, "phone");
  const code = reqString(fields, "code");
  if (!isValidPhone(phone)) throw new ApiFailure(FailureCode.badRequest, PhoneMessages.phone);
  if (code.length > 16) throw new ApiFailure(FailureCode.badRequest, AccountMessages.codeWrong);
  const now = clock();
  const check = await checkSmsCode(db, phone, code, now);
  if (check === "missing") throw new ApiFailure(FailureCode.badRequest, AccountMessages.codeMissing);
  if (check === "exhausted") throw new ApiFailure(FailureCode.tooMany, AccountMessages.codeExhausted);
  if (check === "wrongCodesUsed") throw new ApiFailure(FailureCode.tooMany, SmsMessages.wrongCodesDaily);
  if (check === "wrong") throw new ApiFailure(FailureCode.badRequest, AccountMessages.codeWrong);
  return { kind: "phone", value: phone };
}

function identityOf(fields: JsonObject): Identity {
  const given = IDENTITY_KEYS.flatMap((kind) => {
    const value = optString(fields, kind);
    return value === undefined ? [] : [{ kind, value }];
  });
  const identity = given[0];
  if (given.length !== 1 || !identity) throw new ApiFailure(FailureCode.badRequest, Messages.badRequest);
  if (identity.value === "" || identity.value.length > MAX_IDENTITY_LENGTH || !isWellFormed(identity.value)) {
    throw new ApiFailure(FailureCode.badRequest, Messages.badField(identity.kind));
  }
  return identity;
}

export function loginHandler(deps: AccountDeps): EnvelopeHandler {
  return async ({ fields }) => {
    const present = (key: string) => fields[key] !== undefined && fields[key] !== null;
    const byPhone = ["phone", "code", "ccode"].some(present);
    const kind = byPhone ? "phone" : (IDENTITY_KEYS.find(present) ?? "unknown");
    return counted(deps, kind, async () => {
      if (byPhone && IDENTITY_KEYS.some(present))
        throw new ApiFailure(FailureCode.badRequest, Messages.badRequest);
      const identity = await (byPhone ? phoneIdentity(deps, fields) : identityOf(fields));
      const now = deps.clock();
      const returning = await returningLogin(deps.db, identity.kind, identity.value, now);
      if (returning) return userRecord(returning.userId, returning.token);
      // The user and its new token in one transaction: on SQLite one turn of the connection, one
      // commit.
      return transaction(deps.db, async (trx) => {
        const userId = await findOrCreateUser(trx, identity.kind, identity.value, now);
        return userRecord(userId, await issueToken(trx, userId, now));
      });
    });
  };
}

/** Keeps the token the app holds (and extends its life) rather than rotating it: a rotated token
 * whose answer is lost would log the user out. */
export function autoLoginHandler(deps: AccountDeps): EnvelopeHandler {
  return async ({ fields, form }) =>
    counted(deps, "auto", async () => {
      const { userId, token } = formLogin(form);
      const asked = optInt(fields, "userId");
      if (asked !== undefined && asked !== userId) throw loginExpired();
      if (!(await extendToken(deps.db, userId, token, deps.clock()))) throw loginExpired();
      return userRecord(userId, token);
    });
}

export function getUserHandler(deps: AccountDeps): EnvelopeHandler {
  return requireLogin(deps.db, deps.clock, async ({ fields, userId, token }) => {
    const asked = optInt(fields, "toUserId") ?? userId;
    if (asked !== userId) throw new ApiFailure(FailureCode.forbidden, AccountMessages.otherUser);
    if (!(await userExists(deps.db, userId))) throw loginExpired();
    return userRecord(userId, token);
  });
}

export function cancelAccountHandler(deps: AccountDeps): EnvelopeHandler {
  return requireLogin(deps.db, deps.clock, async ({ userId }) => {
    await deleteUser(deps.db, userId);
    return null;
  });
}

/** Sign-out on the server: only the caller's token ends; the user's other logins stay. */
export function revokeTokenHandler(deps: AccountDeps): EnvelopeHandler {
  return requireLogin(deps.db, deps.clock, async ({ userId, token }) => {
    await revokeToken(deps.db, userId, token);
    return null;
  });
}
