// Keeps the map true (part of `npm run check`): every path ARCHITECTURE.md and README.md name in
// backticks exists, and every key the app writes into its key-value store is in ARCHITECTURE.md's
// list of stored keys, which names no key the app does not write. Each problem says what to change.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { repoRoot } from "./env.mjs";

const DOCS = ["ARCHITECTURE.md", "README.md"];

/** Names the documents use for what a build or a run makes: not in the repository. */
export const MADE_AT_BUILD_OR_RUN_TIME = new Set([
  "app/dist", // the default build folder
  ".vite/manifest.json", // Vite's list of the build's files, in the build folder
  "startup-*.js", // the start-up's chunk of the build
  "screen-services-*.js", // the screens' services' chunk of the build
  "sw.js", // the built service worker
  "services/backend/.data/", // the backend's default data folder
  "tavelin-records-YYYY-MM-DD.json", // the name of an export's file
  "build-settings.json", // what a release build embedded, beside it
]);

/**
 * Stored keys written through a variable rather than a literal or a constant: the file, and the
 * stored names (keys, or the parts keys are built from) it may write. Each must appear in the file.
 */
export const KEYS_BUILT_AT_RUN_TIME = {
  "app/src/core/records/record-store.ts": [
    "text_record_",
    "voice_record_",
    "collection_record_",
    "_unreadable",
  ],
  "app/src/translation/permission-requester.ts": ["permission_microphone", "permission_camera"],
};

const SKIPPED = new Set([
  ".git",
  "node_modules",
  "dist",
  "test-results",
  "test-results-postgres",
  "playwright-report",
]);

/** Every file and folder under root, as paths relative to it with "/" between parts. */
function repositoryPaths(root) {
  const paths = [];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      if (SKIPPED.has(entry.name)) continue;
      const path = dir ? `${dir}/${entry.name}` : entry.name;
      paths.push(path);
      if (entry.isDirectory()) walk(path);
    }
  };
  walk("");
  return paths;
}

// A span in backticks that reads as a path: parts of letters, digits, ".", "-", "_" or "*" between
// slashes, with a slash in it or a file's ending. Packages ("@tavelin/…"), addresses, commands and
// settings are not paths.
const PATH_LIKE = /^[\w.*-]+(\/[\w.*-]*)*$/;
const FILE_ENDING = /\.(ts|tsx|mjs|js|json|md|sh|html|css|svg|png|env|ya?ml|lua|webmanifest)$/;
const MODULE_ENDINGS = ["", ".ts", ".tsx", ".mjs", ".js"];

/** The paths `docs` name that exist nowhere under root (as a whole path, or as the end of one). */
export function missingPaths(root, docs = DOCS) {
  const paths = repositoryPaths(root);
  const exists = (name) => {
    const path = name.replace(/\/$/, "");
    if (existsSync(join(root, path)) || existsSync(join(root, "node_modules", path))) return true;
    const pattern = path
      .split("/")
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replaceAll("*", "[^/]*"))
      .join("/");
    const ending = new RegExp(
      `(^|/)${pattern}(${MODULE_ENDINGS.map((e) => e.replace(".", "\\.")).join("|")})$`,
    );
    return paths.some((p) => ending.test(p));
  };
  const problems = [];
  for (const doc of docs) {
    const lines = readFileSync(join(root, doc), "utf8").split("\n");
    lines.forEach((line, i) => {
      for (const [, span] of line.matchAll(/`([^`]+)`/g)) {
        if (!PATH_LIKE.test(span) || span.startsWith("../") || span === "../") continue;
        if (!span.includes("/") && !FILE_ENDING.test(span)) continue;
        // A build folder's files (a service's `dist/main.js`) are made by the build.
        if (MADE_AT_BUILD_OR_RUN_TIME.has(span) || /(^|\/)dist\//.test(span) || exists(span)) continue;
        problems.push(
          `${doc}:${i + 1} names \`${span}\`, which is no file or folder of the repository (nor the end of one's path): correct the path, or if a build or a run makes it, add "${span}" to MADE_AT_BUILD_OR_RUN_TIME in scripts/check-map.mjs`,
        );
      }
    });
  }
  return problems;
}

const WRITE = /\b(?:setString|setInt|setBool)\(\s*([^,]+?)\s*,|\b\w*[sS]tore\.set\(\s*([^,]+?)\s*,/g;

// The store itself, which passes its callers' keys on.
const STORE = "app/src/core/storage-service.ts";

/**
 * The app's writes into its key-value store (file, line, and the key as written), and the text of
 * every source file (for the constants a write names).
 */
function keyWrites(root) {
  const writes = [];
  const sources = [];
  const walk = (dir) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== "testing" && entry.name !== "fakes") walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && path !== STORE) {
        const text = readFileSync(join(root, path), "utf8");
        sources.push(text);
        for (const match of text.matchAll(WRITE)) {
          const line = text.slice(0, match.index).split("\n").length;
          writes.push({ file: path, line, key: (match[1] ?? match[2] ?? "").trim(), text });
        }
      }
    }
  };
  if (existsSync(join(root, "app/src"))) walk("app/src");
  return { writes, sources };
}

/** The string value of the constant `name`, declared in `text` or anywhere in the app. */
function constantValue(name, text, sources) {
  const declaration = new RegExp(`\\bconst ${name}\\s*(?::[^=]+)?=\\s*"([^"]+)"`);
  for (const source of [text, ...sources]) {
    const found = declaration.exec(source);
    if (found) return found[1];
  }
  return undefined;
}

/**
 * The keys ARCHITECTURE.md lists: the double-quoted names of its paragraph on the key-value store,
 * outside parentheses (inside them, quoted words are what a key holds).
 */
function listedKeys(root) {
  const text = readFileSync(join(root, "ARCHITECTURE.md"), "utf8");
  const start = text.indexOf("The app's key-value store (IndexedDB):");
  if (start < 0) return undefined;
  const end = text.indexOf("\n\n", start);
  let list = text.slice(start + "The app's key-value store (IndexedDB):".length, end < 0 ? undefined : end);
  for (let before = ""; before !== list; ) {
    before = list;
    list = list.replace(/\([^()]*\)/g, "");
  }
  return new Set([...list.matchAll(/"([^"\s]+)"/g)].map((m) => m[1]));
}

/** What is wrong between the keys the app writes and ARCHITECTURE.md's list of them. */
export function storedKeyProblems(root, built = KEYS_BUILT_AT_RUN_TIME) {
  const listed = listedKeys(root);
  if (!listed) {
    return [
      `ARCHITECTURE.md has no paragraph beginning "The app's key-value store": the list of stored keys`,
    ];
  }
  const { writes, sources } = keyWrites(root);
  const problems = [];
  const written = new Map();
  const note = (key, where) => {
    if (!written.has(key)) written.set(key, where);
  };
  for (const [file, names] of Object.entries(built)) {
    if (!existsSync(join(root, file))) {
      problems.push(
        `scripts/check-map.mjs: KEYS_BUILT_AT_RUN_TIME names ${file}, which is not there: give the file's new path`,
      );
      continue;
    }
    const text = readFileSync(join(root, file), "utf8");
    for (const name of names) {
      if (text.includes(name)) note(name, file);
      else
        problems.push(
          `scripts/check-map.mjs: KEYS_BUILT_AT_RUN_TIME says ${file} writes "${name}", which is no string in that file: correct the table`,
        );
    }
  }
  for (const write of writes) {
    const where = `${write.file}:${write.line}`;
    const literal = /^"([^"]+)"$/.exec(write.key);
    const constant = /^[A-Z][A-Z0-9_]*$/.test(write.key)
      ? constantValue(write.key, write.text, sources)
      : undefined;
    const key = literal?.[1] ?? constant;
    if (key !== undefined) note(key, where);
    else if (!(write.file in built)) {
      problems.push(
        `${where} writes a stored key the check cannot read (\`${write.key}\`): write it as a string or a constant (const NAME = "…"), or add "${write.file}": ["the names it writes"] to KEYS_BUILT_AT_RUN_TIME in scripts/check-map.mjs`,
      );
    }
  }
  for (const [key, where] of written) {
    if (!listed.has(key)) {
      problems.push(
        `${where} writes the stored key "${key}", which ARCHITECTURE.md's list of stored keys ("The app's key-value store …" under "Settings and stored keys") lacks: add "${key}" there, with what it holds in parentheses`,
      );
    }
  }
  for (const key of listed) {
    if (!written.has(key)) {
      problems.push(
        `ARCHITECTURE.md lists the stored key "${key}", which the app does not write: remove it from the list`,
      );
    }
  }
  return problems;
}

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === "") {
  const problems = [...missingPaths(repoRoot), ...storedKeyProblems(repoRoot)];
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`the map (ARCHITECTURE.md, README.md) is not true in ${problems.length} place(s)`);
    process.exit(1);
  }
}
