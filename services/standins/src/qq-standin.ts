// QQ stand-in: the login the app's development QQ SDK asks for answers an openid that is stable
// per label and app.
import { createHash } from "node:crypto";
import type { Hono } from "hono";
import type { StandinSettings } from "./settings";
import { readAuthorizeBody } from "./wechat-standin";

export const qqOpenidFor = (appid: string, label: string) =>
  createHash("sha256").update(`qq-openid:${appid}:${label}`).digest("hex").slice(0, 32).toUpperCase();

export function serveQQ(app: Hono, settings: StandinSettings): void {
  app.post("/standin/qq/authorize", async (c) => {
    const body = await readAuthorizeBody(c);
    if (!body) return c.json({ ret: 100001, msg: "appid and user are required" }, 400);
    if (!settings.qqAppId || body.appid !== settings.qqAppId)
      return c.json({ ret: 100044, msg: "invalid appid" }, 400);
    return c.json({ openid: qqOpenidFor(body.appid, body.user) });
  });
}
