import type { Hono } from "hono";
import type { AccessTokens } from "../auth/access-tokens";
import { sameSecret } from "../auth/same-secret";
import { TOKEN_PATH } from "../wire/paths";
import { readRequestBody } from "../wire/request-body";
import type { Observe } from "./observe";
import { send, withBodyLimit } from "./send";

const TOKEN_BODY_LIMIT = 16 * 1024;

/**
 * The OAuth client-credentials grant. The cloud takes the credentials in the query string;
 * a form body, as OAuth clients usually send, works too.
 */
export function addTokenRoute(
  app: Hono,
  options: {
    readonly apiKey: string;
    readonly secretKey: string;
    readonly tokens: AccessTokens;
    readonly observe: Observe;
  },
) {
  app.on(
    ["GET", "POST"],
    TOKEN_PATH,
    withBodyLimit(TOKEN_BODY_LIMIT, async (c) => {
      const query = new URL(c.req.url).searchParams;
      const isForm = (c.req.header("content-type") ?? "").includes("application/x-www-form-urlencoded");
      const form = isForm ? new URLSearchParams(await c.req.text()) : undefined;
      const body = form
        ? { json: null, object: undefined, malformed: false }
        : await readRequestBody(c.req.raw);
      options.observe(c, query, body);
      const param = (name: string) => query.get(name) ?? form?.get(name) ?? undefined;

      const grant = param("grant_type");
      if (grant === undefined || grant === "") {
        return send(c, {
          status: 400,
          body: { error: "invalid_request", error_description: "grant_type is required" },
        });
      }
      if (grant !== "client_credentials") {
        return send(c, {
          status: 400,
          body: {
            error: "unsupported_grant_type",
            error_description: "The authorization grant type is not supported",
          },
        });
      }
      // One answer for a wrong id and a wrong secret, so a caller cannot tell which one it guessed.
      const known = sameSecret(param("client_id"), options.apiKey);
      const authentic = sameSecret(param("client_secret"), options.secretKey);
      if (!known || !authentic) {
        return send(c, {
          status: 401,
          body: { error: "invalid_client", error_description: "unknown client id" },
        });
      }
      return send(c, { status: 200, body: options.tokens.issue() });
    }),
  );
}
