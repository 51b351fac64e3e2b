// Compiles each service into plain JavaScript, services/NAME/dist/main.js (and its commands), so a
// server runs it with Node alone (`npm run serve -w services/NAME`, after `npm ci --omit=dev`).
// Our own workspaces (protocol, phrasebook, services/shared) are TypeScript and go into the
// bundle; every npm package stays an import, which the service's workspace lists as a dependency.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { repoRoot } from "./env.mjs";

export const SERVED_SERVICES = ["backend", "mt", "web", "standins"];
// Commands beside the server (src/NAME.ts → dist/NAME.js).
const COMMANDS = { backend: ["backup"] };

const packagesStayImports = {
  name: "tavelin:packages-stay-imports",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@tavelin/") ? undefined : { path: args.path, external: true },
    );
  },
};

/** Bundles one service; `write: false` only reports what it would import (esbuild's metafile). */
export function buildService(name, { write = true } = {}) {
  const dir = join(repoRoot, "services", name);
  return build({
    entryPoints: ["main", ...(COMMANDS[name] ?? [])].map((entry) => join(dir, "src", `${entry}.ts`)),
    outdir: join(dir, "dist"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20.12",
    // Stack traces name the TypeScript files and lines (node --enable-source-maps).
    sourcemap: true,
    sourcesContent: false,
    logLevel: "warning",
    metafile: true,
    write,
    plugins: [packagesStayImports],
  });
}

/** The npm packages a bundle imports at run time (package names, without subpaths). */
export function importedPackages(metafile) {
  const names = new Set();
  for (const output of Object.values(metafile.outputs)) {
    for (const { path, external } of output.imports) {
      if (!external || path.startsWith("node:")) continue;
      const parts = path.split("/");
      names.add(path.startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]);
    }
  }
  return [...names].sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const name of SERVED_SERVICES) {
    await buildService(name);
    console.log(`services/${name}/dist/`);
  }
}
