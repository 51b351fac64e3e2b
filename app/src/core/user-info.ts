import { asObject, optInt, optObject, optString } from "@tavelin/protocol";

/** The user as the app knows it. */
export interface UserInfo {
  userId?: number;
  token?: string;
}

/**
 * Reads a user record: the flat form {"userId", "token"}, or {"userVo": {"userId"}, "userTokenVo":
 * {"token"}}. Missing or null members stay absent; a member of the wrong type fails the read.
 */
export function readUserInfo(value: unknown): UserInfo {
  const obj = asObject(value, "user record");
  const user: UserInfo = {};
  if (!("userVo" in obj)) {
    assign(user, optInt(obj, "userId"), optString(obj, "token"));
    return user;
  }
  const userVo = asObject(obj.userVo, "userVo");
  const tokenVo = "userTokenVo" in obj ? optObject(obj, "userTokenVo") : undefined;
  assign(user, optInt(userVo, "userId"), tokenVo ? optString(tokenVo, "token") : undefined);
  return user;
}

function assign(user: UserInfo, userId: number | undefined, token: string | undefined): void {
  if (userId !== undefined) user.userId = userId;
  if (token !== undefined) user.token = token;
}
