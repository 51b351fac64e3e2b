import type { Hono } from "hono";
import type { AccessTokens } from "../auth/access-tokens";
import type { TranslationEngine } from "../engines/translation-engine";
import { ErrorCode, invalidParameter, isMtError, mtError } from "../wire/errors";
import { SPEECH_PATH, TEXT_PATH } from "../wire/paths";
import { readRequestBody } from "../wire/request-body";
import { MAX_VOICE_CHARS, readSpeechParams } from "../wire/speech-params";
import { readTextParams } from "../wire/text-params";
import { errorReply, type WireReply } from "../wire/wire-reply";
import type { Observe } from "./observe";
import { limitBody, send } from "./send";

// Room for 6000 characters even when every one arrives as a JSON escape.
const TEXT_BODY_LIMIT = 128 * 1024;
// The largest voice this service accepts plus room for the other members.
export const SPEECH_BODY_LIMIT = MAX_VOICE_CHARS + 64 * 1024;

export function addTranslationRoutes(
  app: Hono,
  options: { readonly tokens: AccessTokens; readonly engine: TranslationEngine; readonly observe: Observe },
) {
  const { tokens, engine, observe } = options;

  function refuseToken(token: string | null): WireReply | undefined {
    switch (tokens.check(token ?? undefined)) {
      case "valid":
        return undefined;
      case "expired":
        return errorReply(mtError(ErrorCode.tokenExpired, "Access token expired"));
      case "invalid":
        return errorReply(mtError(ErrorCode.tokenInvalid, "Access token invalid or no longer valid"));
    }
  }

  app.post(TEXT_PATH, limitBody(TEXT_BODY_LIMIT), async (c) => {
    const query = new URL(c.req.url).searchParams;
    const body = await readRequestBody(c.req.raw);
    observe(c, query, body);
    const refused = refuseToken(query.get("access_token"));
    if (refused) return send(c, refused);
    if (body.malformed)
      return send(c, errorReply(invalidParameter("the request body must be a JSON object")));
    const params = readTextParams(query, body.object);
    if (isMtError(params)) return send(c, errorReply(params));
    return send(c, await engine.translateText(params.q, params.from, params.to));
  });

  app.post(SPEECH_PATH, limitBody(SPEECH_BODY_LIMIT), async (c) => {
    const query = new URL(c.req.url).searchParams;
    const body = await readRequestBody(c.req.raw);
    observe(c, query, body);
    const refused = refuseToken(query.get("access_token"));
    if (refused) return send(c, refused);
    const params = readSpeechParams(body.object);
    if (isMtError(params)) return send(c, errorReply(params));
    return send(c, await engine.translateSpeech(params));
  });
}
