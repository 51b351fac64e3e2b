// Serves the built app from its folder, read on every request so a new release put there is
// served at once. Vite's build manifest names the files whose names carry their content's hash:
// those are cached for a year; everything else is revalidated on every visit. A file with a
// Brotli or gzip copy beside it is answered in the best encoding the browser accepts.
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Context } from "hono";
import { getMimeType } from "hono/utils/mime";

const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

type Found = { path: string; size: number; mtimeMs: number };

async function file(path: string): Promise<Found | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** The request's path inside the folder, or undefined for one that may not name a file there. */
function relativePath(requestPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (path.endsWith("/")) path += "index.html";
  const segments = path.split("/").slice(1);
  // No hidden files (the build's own records live in .vite/), no climbing out, no odd separators.
  if (segments.some((s) => s === "" || s.startsWith(".") || s.includes("\\") || s.includes("\0"))) {
    return undefined;
  }
  return segments.join("/");
}

/** The weights the browser gave each encoding; an encoding it did not name gets `*`'s. */
function acceptedEncodings(header: string | undefined): (name: string) => number {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (name) => weights.get(name) ?? weights.get("*") ?? 0;
}

/** A navigation, as opposed to a script, style, picture or fetch asking for a file. */
function isNavigation(c: Context): boolean {
  const mode = c.req.header("sec-fetch-mode");
  if (mode !== undefined) return mode === "navigate";
  return (c.req.header("accept") ?? "").includes("text/html");
}

export function serveBuildFolder(root: string) {
  let hashed = { mtimeMs: -1, files: new Set<string>() };

  async function hashedFiles(): Promise<Set<string>> {
    const manifest = await file(join(root, ".vite", "manifest.json"));
    if (!manifest) return new Set();
    if (manifest.mtimeMs !== hashed.mtimeMs) {
      const entries = JSON.parse(await readFile(manifest.path, "utf8")) as Record<
        string,
        { file: string; css?: string[]; assets?: string[] }
      >;
      const files = new Set<string>();
      for (const entry of Object.values(entries)) {
        for (const name of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])]) files.add(name);
      }
      hashed = { mtimeMs: manifest.mtimeMs, files };
    }
    return hashed.files;
  }

  async function answer(c: Context, relative: string, found: Found): Promise<Response> {
    const weight = acceptedEncodings(c.req.header("accept-encoding"));
    const copies = await Promise.all(
      ENCODINGS.map(async (e) => ({ ...e, found: await file(found.path + e.suffix) })),
    );
    const headers: Record<string, string> = {
      "content-type": getMimeType(relative) ?? "application/octet-stream",
      "cache-control": (await hashedFiles()).has(relative) ? IMMUTABLE : REVALIDATE,
    };
    let served = found;
    if (copies.some((copy) => copy.found)) {
      headers.vary = "Accept-Encoding";
      // The first of equal weights wins: Brotli is the smaller.
      let best = 0;
      for (const copy of copies) {
        if (copy.found && weight(copy.name) > best) {
          best = weight(copy.name);
          served = copy.found;
          headers["content-encoding"] = copy.name;
        }
      }
    }
    const encoding = headers["content-encoding"];
    headers.etag = `"${served.size.toString(36)}-${Math.floor(served.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
    const known = (c.req.header("if-none-match") ?? "").split(",").map((t) => t.trim().replace(/^W\//, ""));
    if (known.includes(headers.etag) || known.includes("*"))
      return new Response(null, { status: 304, headers });
    headers["content-length"] = String(served.size);
    if (c.req.method === "HEAD") return new Response(null, { status: 200, headers });
    return new Response(await readFile(served.path), { status: 200, headers });
  }

  return async (c: Context): Promise<Response> => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") {
      return c.text("Method Not Allowed", 405, { allow: "GET, HEAD" });
    }
    const relative = relativePath(c.req.path);
    const found = relative === undefined ? undefined : await file(join(root, relative));
    if (relative !== undefined && found) return answer(c, relative, found);
    // The app routes its screens itself: any page address opens it, but a missing file stays
    // missing, so a script or picture that is gone never receives the page in its place.
    if (isNavigation(c)) {
      const page = await file(join(root, "index.html"));
      if (page) return answer(c, "index.html", page);
    }
    return c.text("Not Found", 404);
  };
}
