// Compiles each service into one plain JavaScript file, services/NAME/dist/main.js, so a server
// runs it with Node alone (`npm run serve -w services/NAME`, after `npm ci --omit=dev`). Our own
// workspaces (protocol, phrasebook, services/shared) are TypeScript and go into the bundle; every
// npm package stays an import, installed as a dependency of the service's workspace.
import { join } from "node:path";
import { build } from "esbuild";
import { repoRoot } from "./env.mjs";

export const SERVED_SERVICES = ["backend", "mt", "web", "standins"];

const packagesStayImports = {
  name: "tavelin:packages-stay-imports",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@tavelin/") ? undefined : { path: args.path, external: true },
    );
  },
};

for (const name of SERVED_SERVICES) {
  const dir = join(repoRoot, "services", name);
  await build({
    entryPoints: ["main", ...(COMMANDS[name] ?? [])].map((entry) => join(dir, "src", `${entry}.ts`)),
    outdir: join(dir, "dist"),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20.12",
    sourcemap: true,
    // Stack traces name the TypeScript files and lines.
    sourcesContent: false,
    logLevel: "warning",
    plugins: [packagesStayImports],
  });
  console.log(`services/${name}/dist/`);
}
