// The account's server calls. Each answers a value or none/false; transport errors of the API
// client propagate after the user was told.
import { API_PATHS, asObject, optString } from "@tavelin/protocol";
import { smsRandomString } from "@tavelin/protocol/sms-request-fields";
import { settings } from "../build-settings";
import type { AppController } from "../core/app-controller";
import { reportNetworkError } from "../core/envelope-reporting";
import type { Progress } from "../core/navigation/navigation";
import {
  type ApiClient,
  isFailure,
  type PostOptions,
  RequestCancelled,
} from "../core/server-link/api-client";
import { TransportError } from "../core/server-link/transport-error";
import { readUserInfo, type UserInfo } from "../core/user-info";
import { debugLog } from "../debug-log";
import type { Toaster } from "../platform/ports";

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

/** The account's requests to the server: logins, the SMS code, revokes, cancellation. */
export class AccountService {
  constructor(
    private readonly client: ApiClient,
    // The downloaded configuration holds the WeChat app's keys.
    private readonly app: Pick<AppController, "appConfig">,
    // Dropped when the SMS request's code cannot be fetched, as a request without a network drops it.
    private readonly progress: Progress,
    private readonly toaster: Toaster,
  ) {}

  private async post(path: string, data?: Record<string, unknown>, options?: PostOptions): Promise<unknown> {
    return (await this.client.post(path, data, options)).data;
  }

  private async postForUser(
    path: string,
    data: Record<string, unknown>,
    options?: PostOptions,
  ): Promise<UserInfo | undefined> {
    const answer = await this.post(path, data, options);
    return isFailure(answer) ? undefined : readUserInfo(answer);
  }

  /**
   * A `signal` abandons the request (the user went back): it then rejects with `RequestCancelled`.
   * When the signature's code cannot be fetched (offline, or a file a newer version replaced), the
   * user is told as of any request that found no network, and it rejects with a `TransportError`.
   */
  async requestSmsCode(phone: string, signal?: AbortSignal, now: number = Date.now()): Promise<boolean> {
    const { smsSignature } = await smsSigningCode.load().catch((error: unknown) => {
      if (signal?.aborted) throw new RequestCancelled("the SMS code request was abandoned");
      reportNetworkError(this.progress, this.toaster);
      throw new TransportError("request", "the SMS signature's code could not be loaded", { cause: error });
    });
    const randStr = smsRandomString();
    const sign = smsSignature(settings.smsLabels, { phone, randStr, time: now });
    const answer = await this.post(
      API_PATHS.smsCode,
      { ccode: "86", phone, time: now, randStr, sign },
      { signal },
    );
    return !isFailure(answer);
  }

  loginWithPhone(phone: string, code: string, signal?: AbortSignal): Promise<UserInfo | undefined> {
    // The login sends the country code as a number, the SMS request as a string.
    return this.postForUser(API_PATHS.login, { ccode: 86, code, phone }, { signal });
  }

  loginWithIdentity(identity: LoginIdentity): Promise<UserInfo | undefined> {
    const data: Record<string, string> = {};
    for (const key of ["qq", "wechat", "udid"] as const) {
      const value = identity[key];
      if (value !== undefined) data[key] = value;
    }
    return this.postForUser(API_PATHS.login, data);
  }

  /**
   * Asks the server, without a word to the user, to forget the token of a login the device has
   * already ended. Resolves once the server answered, whatever it said (a token it no longer knows
   * needs nothing more); rejects with a `TransportError` when it could not be reached.
   */
  async revokeToken(login: { userId: number; token: string }): Promise<void> {
    await this.post(API_PATHS.tokenRevoke, undefined, { login, quiet: true });
  }

  async submitFeedback(contact: string, content: string, signal?: AbortSignal): Promise<boolean> {
    return !isFailure(await this.post(API_PATHS.feedback, { content, contact }, { signal }));
  }

  async cancelAccount(signal?: AbortSignal): Promise<boolean> {
    return !isFailure(await this.post(API_PATHS.logout, undefined, { signal }));
  }

  /**
   * Exchanges a WeChat authorisation code for the user's unionid at the OAuth endpoint, without the
   * server envelope. Any failure answers none: the flow then ends quietly. The query carries the app
   * secret, so the address is never logged.
   */
  async exchangeWeChatCode(code: string): Promise<string | undefined> {
    const config = this.app.appConfig;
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
}
