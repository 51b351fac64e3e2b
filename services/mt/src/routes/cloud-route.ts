import { fromNodeServer, requestHeader } from "@tavelin/services-shared";
import type { Context } from "hono";
import type { AccessTokens } from "../auth/access-tokens";
import { ErrorCode, mtError } from "../wire/errors";
import { type RequestBody, readRequestBody } from "../wire/request-body";
import { errorReply, type WireReply } from "../wire/wire-reply";
import type { Observe } from "./observe";
import { send } from "./send";

/** A request on one of the cloud's translation paths, once its token has passed. */
export interface CloudCall {
  readonly query: URLSearchParams;
  readonly body: RequestBody;
}

/**
 * What every translation path does first, as the cloud does it: read the query and the body,
 * let the observer hear them, and refuse a missing, unknown or expired token before anything else.
 */
export function cloudRoute(
  options: { readonly tokens: AccessTokens; readonly observe: Observe },
  answer: (call: CloudCall) => Promise<WireReply>,
): (c: Context) => Promise<Response> {
  return async (c) => {
    const url = c.req.url;
    const start = url.indexOf("?");
    const end = url.indexOf("#", start);
    const query = new URLSearchParams(start < 0 ? "" : url.slice(start + 1, end < 0 ? undefined : end));
    const bodyless =
      fromNodeServer(c) &&
      requestHeader(c, "content-length") === undefined &&
      requestHeader(c, "transfer-encoding") === undefined;
    const body = await readRequestBody(c.req.raw, bodyless);
    options.observe(c, query, body);
    switch (options.tokens.check(accessToken(query))) {
      case "expired":
        return send(c, errorReply(mtError(ErrorCode.tokenExpired, "Access token expired")));
      case "invalid":
        return send(
          c,
          errorReply(mtError(ErrorCode.tokenInvalid, "Access token invalid or no longer valid")),
        );
      case "valid":
        return send(c, await answer({ query, body }));
    }
  };
}

/**
 * The cloud's Node.js SDK appends "?aipSdk=node" to an address that already ends in
 * "&access_token=TOKEN", so its token arrives as "TOKEN?aipSdk=node". Our tokens hold no "?",
 * so whatever follows one is that suffix.
 */
function accessToken(query: URLSearchParams): string | undefined {
  const value = query.get("access_token") ?? undefined;
  const mark = value?.indexOf("?") ?? -1;
  return mark < 0 ? value : value!.slice(0, mark);
}
