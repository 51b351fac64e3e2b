// The web server of the built app: its files, with the security headers on every answer.
import { Hono } from "hono";
import { serveBuildFolder } from "./build-folder";
import { securityHeaders } from "./security-headers";
import type { WebSettings } from "./settings";

export function createApp(settings: WebSettings): Hono {
  const headers = Object.entries(securityHeaders(settings));
  const app = new Hono();
  app.use("*", async (c, next) => {
    await next();
    for (const [name, value] of headers) c.res.headers.set(name, value);
  });
  app.all("*", serveBuildFolder(settings.root));
  app.onError((error, c) => {
    console.error(`[web] ${c.req.method} ${c.req.path} failed`, error);
    return c.text("Internal Server Error", 500);
  });
  return app;
}
