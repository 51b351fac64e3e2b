// The images and pages the development configuration links to, read once at start and served
// from memory under /static/<name>. Only files present at start are served, so no request path
// ever reaches the file system.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import type { Hono } from "hono";

const CONTENT_TYPES: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".html": "text/html; charset=utf-8",
};

export function serveStaticFiles(app: Hono, dir: string): void {
  const files = new Map<string, { body: Uint8Array<ArrayBuffer>; type: string }>();
  for (const name of readdirSync(dir)) {
    const type = CONTENT_TYPES[extname(name)];
    const path = join(dir, name);
    if (type && statSync(path).isFile()) files.set(name, { body: new Uint8Array(readFileSync(path)), type });
  }
  app.get("/static/:name", (c) => {
    const file = files.get(c.req.param("name"));
    if (!file) return c.notFound();
    return c.body(file.body, 200, { "content-type": file.type, "cache-control": "public, max-age=3600" });
  });
}
