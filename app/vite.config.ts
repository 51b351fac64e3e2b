import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import { loadDevEnv } from "../scripts/env.mjs";
import { ocrAssets } from "./ocr-assets.ts";
import { precompress } from "./precompress.ts";
import { pwa } from "./pwa.config.ts";
import { APP_SETTING_NAMES } from "./src/setting-names.ts";

const env = loadDevEnv() as Record<string, string | undefined>;
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/**
 * Two files of code for every launch: the first script (main.ts and what it imports) and the
 * start-up's code, which main.ts asks for while the splash is up, whole, every time. Left to
 * itself the bundler cuts the start-up's code into a file per set of screens that share a module
 * with it, a dozen small requests with headers of their own. Both groups are named here, so each
 * is one file; the first one stays the page's entry. The development builds' stand-ins stay apart
 * (a release never fetches them), and so does everything a screen alone needs.
 */
function launchChunks(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  const startupEntries = [
    "register-services.ts",
    "platform/web/web-method-channel.ts",
    "platform/web/web-speech.ts",
    "platform/web/web-files.ts",
  ].map(source);
  let groups: { first: Set<string>; startup: Set<string> } | undefined;
  const reachable = (roots: string[], ctx: Rolldown.ChunkingContext) => {
    const seen = new Set<string>();
    const todo = [...roots];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return (id, ctx) => {
    if (!groups) {
      const first = reachable([source("main.ts")], ctx);
      const startup = new Set([...reachable(startupEntries, ctx)].filter((m) => !first.has(m)));
      groups = { first, startup };
    }
    return groups.first.has(id) ? "index" : groups.startup.has(id) ? "startup" : null;
  };
}

/**
 * The first script's functions nearly all run as the app starts: Chromium's V8 is told so by a
 * first-line comment, and compiles them all while the script streams in, off the main thread,
 * instead of each on its first call inside the start's tasks.
 */
function compileFirstScriptEagerly(): Plugin {
  return {
    name: "tavelin:eager-first-script",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.moduleIds.includes(source("main.ts")))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ command }) => {
  // Only the app's own settings are embedded, never a service's secret.
  const define: Record<string, string> = {
    // A release build may name its version; otherwise it is the package's.
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(env.TAVELIN_APP_VERSION || pkg.version),
  };
  const missing: string[] = [];
  for (const name of APP_SETTING_NAMES) {
    const value = env[`TAVELIN_${name}`];
    if (value === undefined || value === "") missing.push(`TAVELIN_${name}`);
    define[`import.meta.env.VITE_TAVELIN_${name}`] = JSON.stringify(value ?? "");
  }
  if (command === "build" && missing.length > 0) {
    throw new Error(`missing settings for the build: ${missing.join(", ")}`);
  }
  // The documents open inside the app: a plain-HTTP address would be read in the clear and refused
  // as mixed content, so a build takes HTTPS addresses (plain HTTP only on this machine, for tests).
  const insecure = [0, 1, 2, 3, 4]
    .map((i) => `TAVELIN_AGREEMENT_URL_${i}`)
    .filter((name) => !/^(https:\/\/|http:\/\/(127\.0\.0\.1|localhost)[:/])/.test(env[name] ?? ""));
  if (command === "build" && insecure.length > 0) {
    throw new Error(`these agreement addresses must be HTTPS: ${insecure.join(", ")}`);
  }
  return {
    plugins: [preact(), compileFirstScriptEagerly(), ocrAssets(), pwa(), precompress()],
    define,
    server: { host: "127.0.0.1" },
    // Every browser the es2022 build runs in preloads modules itself: no polyfill in the first script.
    // The web server reads the build manifest (.vite/manifest.json) to tell the hashed files, cached
    // for good, from the rest.
    build: {
      target: "es2022",
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [{ name: launchChunks(), debugName: "launch" }],
            includeDependenciesRecursively: false,
          },
        },
      },
    },
  };
});
