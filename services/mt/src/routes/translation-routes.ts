import type { Hono } from "hono";
import type { AccessTokens } from "../auth/access-tokens";
import type { TranslationEngine } from "../engines/translation-engine";
import { invalidParameter, isMtError } from "../wire/errors";
import { SPEECH_PATH, TEXT_PATH } from "../wire/paths";
import { MAX_VOICE_CHARS, readSpeechParams } from "../wire/speech-params";
import { readTextParams } from "../wire/text-params";
import { errorReply } from "../wire/wire-reply";
import { cloudRoute } from "./cloud-route";
import type { Observe } from "./observe";
import { withBodyLimit } from "./send";

// Room for 6000 characters even when every one arrives as a JSON escape.
const TEXT_BODY_LIMIT = 128 * 1024;
// The largest voice this service accepts plus room for the other members.
export const SPEECH_BODY_LIMIT = MAX_VOICE_CHARS + 64 * 1024;

export function addTranslationRoutes(
  app: Hono,
  options: { readonly tokens: AccessTokens; readonly engine: TranslationEngine; readonly observe: Observe },
) {
  const { engine } = options;

  app.post(
    TEXT_PATH,
    withBodyLimit(
      TEXT_BODY_LIMIT,
      cloudRoute(options, async ({ query, body }) => {
        if (body.malformed) return errorReply(invalidParameter("the request body must be a JSON object"));
        const params = readTextParams(query, body.object);
        if (isMtError(params)) return errorReply(params);
        return engine.translateText(params);
      }),
    ),
  );

  app.post(
    SPEECH_PATH,
    withBodyLimit(
      SPEECH_BODY_LIMIT,
      cloudRoute(options, async ({ body }) => {
        const params = readSpeechParams(body.object);
        if (isMtError(params)) return errorReply(params);
        return engine.translateSpeech(params);
      }),
    ),
  );
}
