// Whether a build folder holds the build of the current sources and settings: a digest of both,
// written into the folder's .vite/ after a build, so `npm start` builds only when something changed.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { repoRoot } from "./env.mjs";

// What the app's build reads: its own folder and the two packages it bundles, and the installed
// versions of everything else. The artwork sources are rendered into app/public separately.
const SOURCES = ["app", "protocol", "phrasebook"];
const SKIPPED = new Set(["node_modules", "dist", "art", "bench", "test-results"]);
const STAMP = join(".vite", "source-stamp");

/** A digest of the build's sources (under root) and settings. */
export function sourceStamp(env, root = repoRoot) {
  const hash = createHash("sha256");
  const add = (path) => hash.update(`${path}\0`).update(readFileSync(join(root, path)));
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      if (SKIPPED.has(entry.name) || entry.name.startsWith(".")) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) add(path);
    }
  };
  for (const dir of SOURCES) walk(dir);
  add("package-lock.json");
  // The build embeds settings; any change of one counts.
  for (const name of Object.keys(env)
    .filter((n) => n.startsWith("TAVELIN_"))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest("hex");
}

/** The stamp of the build in outDir, if it has one. */
export function readStamp(outDir) {
  try {
    return readFileSync(join(outDir, STAMP), "utf8");
  } catch {
    return undefined;
  }
}

export function writeStamp(outDir, stamp) {
  mkdirSync(dirname(join(outDir, STAMP)), { recursive: true });
  writeFileSync(join(outDir, STAMP), stamp);
}
