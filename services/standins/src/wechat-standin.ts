// WeChat stand-ins: the authorisation the app's development WeChat SDK asks for, and the OAuth
// access-token endpoint the app then exchanges the code at. A code is bound to a unionid derived
// from the caller's label (the same label is the same WeChat user), used once, and good for five
// minutes.
import { createHash, randomBytes } from "node:crypto";
import type { Clock } from "@tavelin/services-shared";
import type { Context, Hono } from "hono";
import type { StandinSettings } from "./settings";

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_LABEL_LENGTH = 200;

const derive = (purpose: string, text: string) =>
  `o${createHash("sha256").update(`${purpose}:${text}`).digest("base64url").slice(0, 27)}`;

export const unionidFor = (label: string) => derive("wechat-unionid", label);
const openidFor = (appid: string, label: string) => derive(`wechat-openid:${appid}`, label);

const INVALID_CODE = { errcode: 40029, errmsg: "invalid code" };

/** Reads {"appid", "user"} from a JSON body; undefined when it is not that. */
export async function readAuthorizeBody(c: Context): Promise<{ appid: string; user: string } | undefined> {
  try {
    const body = (await c.req.json()) as { appid?: unknown; user?: unknown };
    const { appid, user } = body;
    if (typeof appid !== "string" || typeof user !== "string") return undefined;
    if (user === "" || user.length > MAX_LABEL_LENGTH) return undefined;
    return { appid, user };
  } catch {
    return undefined;
  }
}

export function serveWeChat(app: Hono, settings: StandinSettings, clock: Clock): void {
  const codes = new Map<string, { label: string; expiresAt: number }>();

  app.post("/standin/wechat/authorize", async (c) => {
    const body = await readAuthorizeBody(c);
    if (!body) return c.json({ errcode: 41001, errmsg: "appid and user are required" }, 400);
    if (!settings.wechatAppId || body.appid !== settings.wechatAppId) {
      return c.json({ errcode: 40013, errmsg: "invalid appid" }, 400);
    }
    const now = clock();
    for (const [code, entry] of codes) if (entry.expiresAt <= now) codes.delete(code);
    const code = randomBytes(16).toString("hex");
    codes.set(code, { label: body.user, expiresAt: now + CODE_LIFETIME_MS });
    return c.json({ code });
  });

  // The real endpoint answers JSON as text/plain; so does this one, so the app copes with both.
  const answer = (c: Context, body: object) =>
    c.body(JSON.stringify(body), 200, { "content-type": "text/plain; charset=utf-8" });

  app.on(["GET", "POST"], "/sns/oauth2/access_token", (c) => {
    const { appid, secret, code, grant_type: grantType } = c.req.query();
    const entry = code === undefined ? undefined : codes.get(code);
    // Any attempt uses the code up, as a wrong secret must not leave it open to guessing.
    if (code !== undefined) codes.delete(code);
    const valid =
      entry !== undefined &&
      entry.expiresAt > clock() &&
      grantType === "authorization_code" &&
      settings.wechatAppId !== "" &&
      appid === settings.wechatAppId &&
      secret === settings.wechatAppSecret;
    if (!valid) return answer(c, INVALID_CODE);
    return answer(c, {
      access_token: randomBytes(24).toString("base64url"),
      expires_in: 7200,
      refresh_token: randomBytes(24).toString("base64url"),
      openid: openidFor(appid, entry.label),
      scope: "snsapi_userinfo",
      unionid: unionidFor(entry.label),
    });
  });
}
