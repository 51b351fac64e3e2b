// Serves a benchmark page's build folder (index.html at "/"), nothing outside it.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";

/**
 * Keyed by extension with its dot, as extname returns it.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".wasm": "application/wasm",
};

export function benchPageServer(dist: string): Server {
  return createServer((req, res) => {
    // The base only lets the relative req.url parse; pathname drops the query, so "/?diag" still
    // gives index.html.
    const url = new URL(req.url ?? "/", "http://x");
    const path = normalize(join(dist, url.pathname === "/" ? "index.html" : url.pathname));
    if (!path.startsWith(dist)) {
      res.writeHead(404).end();
      return;
    }
    try {
      // Read before the 200 is written, so a missing file or a folder throws while a 404 can still
      // be sent.
      const body = readFileSync(path);
      res.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
}
