// The account's server calls. Each answers a value or none/false; transport errors of the API
// client propagate after the user was told.
import { API_PATHS, asObject, optString, smsRandomString } from "@tavelin/protocol";
import { settings } from "../build-settings";
import { AppController } from "../core/app-controller";
import { reportNetworkError } from "../core/envelope-reporting";
import { find } from "../core/registry";
import { ApiClient, isFailure, type PostOptions, RequestCancelled } from "../core/server-link/api-client";
import { TransportError } from "../core/server-link/transport-error";
import { readUserInfo, type UserInfo } from "../core/user-info";
import { debugLog } from "../debug-log";

/** The body of a login that is not by phone; each flow sets exactly one member. */
export interface LoginIdentity {
  qq?: string;
  wechat?: string;
  udid?: string;
}

export const DEVICE_ID_SUFFIX = "-500224-az";

/** The identifier of one-tap login: the same for every login from one device. */
export function deviceLoginId(udid: string): string {
  return `${udid}${DEVICE_ID_SUFFIX}`;
}

async function post(path: string, data?: Record<string, unknown>, options?: PostOptions): Promise<unknown> {
  return (await find(ApiClient).post(path, data, options)).data;
}

async function postForUser(
  path: string,
  data: Record<string, unknown>,
  options?: PostOptions,
): Promise<UserInfo | undefined> {
  const answer = await post(path, data, options);
  return isFailure(answer) ? undefined : readUserInfo(answer);
}

/**
 * The signature's code (MD5) is only the SMS request's, so it is not part of the start-up's code:
 * it is fetched when the phone login page opens, and the module system keeps what it fetched.
 * (An object, so that a test can make the fetch fail.)
 */
export const smsSigningCode = { load: () => import("@tavelin/protocol/sms-signature") };

/** Starts fetching the SMS signature's code; a failure is met again, and told, at the request. */
export function prefetchSmsSigning(): void {
  smsSigningCode.load().catch(() => undefined);
}

/**
 * A `signal` abandons the request (the user went back): it then rejects with `RequestCancelled`.
 * When the signature's code cannot be fetched (offline, or a file a newer version replaced), the
 * user is told as of any request that found no network, and it rejects with a `TransportError`.
 */
export async function requestSmsCode(
  phone: string,
  signal?: AbortSignal,
  now: number = Date.now(),
): Promise<boolean> {
  const { smsSignature } = await smsSigningCode.load().catch((error: unknown) => {
    if (signal?.aborted) throw new RequestCancelled("the SMS code request was abandoned");
    reportNetworkError();
    throw new TransportError("request", "the SMS signature's code could not be loaded", { cause: error });
  });
  const randStr = smsRandomString();
  const sign = smsSignature(settings.smsLabels, { phone, randStr, time: now });
  const answer = await post(API_PATHS.smsCode, { ccode: "86", phone, time: now, randStr, sign }, { signal });
  return !isFailure(answer);
}

export function loginWithPhone(
  phone: string,
  code: string,
  signal?: AbortSignal,
): Promise<UserInfo | undefined> {
  // The login sends the country code as a number, the SMS request as a string.
  return postForUser(API_PATHS.login, { ccode: 86, code, phone }, { signal });
}

export function loginWithIdentity(identity: LoginIdentity): Promise<UserInfo | undefined> {
  const data: Record<string, string> = {};
  for (const key of ["qq", "wechat", "udid"] as const) {
    const value = identity[key];
    if (value !== undefined) data[key] = value;
  }
  return postForUser(API_PATHS.login, data);
}

export function fetchUser(): Promise<UserInfo | undefined> {
  const userId = find(AppController).userId;
  return postForUser(API_PATHS.userGet, { userId, toUserId: userId });
}

/**
 * Asks the server, without a word to the user, to forget the token of a login the device has
 * already ended. Resolves once the server answered, whatever it said (a token it no longer knows
 * needs nothing more); rejects with a `TransportError` when it could not be reached.
 */
export async function revokeToken(login: { userId: number; token: string }): Promise<void> {
  await post(API_PATHS.tokenRevoke, undefined, { login, quiet: true });
}

export async function cancelAccount(signal?: AbortSignal): Promise<boolean> {
  return !isFailure(await post(API_PATHS.logout, undefined, { signal }));
}

/**
 * Exchanges a WeChat authorisation code for the user's unionid at the OAuth endpoint, without the
 * server envelope. Any failure answers none: the flow then ends quietly. The query carries the app
 * secret, so the address is never logged.
 */
export async function exchangeWeChatCode(code: string): Promise<string | undefined> {
  const config = find(AppController).appConfig;
  const appid = config.wechatAppId ?? "";
  const secret = config.wechatAppSecret ?? "";
  // An operator without WeChat login leaves these empty; there is nothing to ask then.
  if (appid === "" || secret === "") return undefined;
  const query = new URLSearchParams({ appid, secret, code, grant_type: "authorization_code" });
  try {
    const reply = await fetch(`${settings.wechatOAuthBase}/sns/oauth2/access_token?${query}`, {
      method: "POST",
    });
    const answer = asObject(JSON.parse(await reply.text()), "OAuth answer");
    return optString(answer, "unionid");
  } catch (error) {
    debugLog("WeChat code exchange failed:", error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
