import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin, type Rolldown } from "vite";
import { loadDevEnv } from "../scripts/env.mjs";
import { type BuildSettings, publishedSettings, readBuildSettings } from "./build-settings-schema.ts";
import { ocrAssets } from "./ocr-assets.ts";
import { precompress } from "./precompress.ts";
import { pwa } from "./pwa.config.ts";
import { APP_SETTING_NAMES } from "./src/setting-names.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

/**
 * Three files of code for every launch: the first script (main.ts and what it imports), the
 * start-up's code, which main.ts asks for while the splash is up, and the screens' services,
 * fetched with the first screen past the splash. Left to itself the bundler cuts the later two into
 * a file per set of screens that share a module with them, a dozen small requests with headers of
 * their own. The groups are named here, so each is one file; the first one stays the page's entry.
 * Everything a screen alone needs stays apart.
 */
function launchChunks(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  const startupEntries = [
    "register-services.ts",
    "platform/browser/web-method-channel.ts",
    // Asked for once the start-up has left the splash, when its code is there.
    "platform/browser/service-worker.ts",
    // Only a development build imports the stand-ins, with the start-up's code.
    "platform/browser/sdk-standins.ts",
  ].map(source);
  const screenEntries = [
    "register-screen-services.ts",
    "platform/browser/web-speech.ts",
    "platform/browser/web-files.ts",
  ].map(source);
  let groups: { first: Set<string>; startup: Set<string>; screens: Set<string> } | undefined;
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
      const screens = new Set(
        [...reachable(screenEntries, ctx)].filter((m) => !first.has(m) && !startup.has(m)),
      );
      groups = { first, startup, screens };
    }
    if (groups.first.has(id)) return "index";
    if (groups.startup.has(id)) return "startup";
    return groups.screens.has(id) ? "screen-services" : null;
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

/** Writes the settings the build embedded beside its files, for the web server to compare. */
function writeBuildSettings(settings: BuildSettings, version: string): Plugin {
  let outDir = "dist";
  return {
    name: "tavelin:build-settings",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(
        join(outDir, "build-settings.json"),
        `${JSON.stringify(publishedSettings(settings, version), null, 2)}\n`,
      );
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // A release is built from the environment alone; every other build fills in from dev.env.
  const release = mode === "release";
  const env = (release ? process.env : loadDevEnv()) as Record<string, string | undefined>;
  // A release build may name its version; otherwise it is the package's.
  const version = env.TAVELIN_APP_VERSION || pkg.version;
  // Only the app's own settings are embedded, never a service's secret.
  const define: Record<string, string> = { "import.meta.env.VITE_APP_VERSION": JSON.stringify(version) };
  for (const name of APP_SETTING_NAMES) {
    define[`import.meta.env.VITE_TAVELIN_${name}`] = JSON.stringify(env[`TAVELIN_${name}`]?.trim() ?? "");
  }
  let checked: BuildSettings | undefined;
  if (command === "build") {
    try {
      checked = readBuildSettings(env, release ? "release" : "development");
    } catch (error) {
      // The message names every setting and what it must be; a stack would only bury it.
      if (error instanceof Error) error.stack = `${error.name}: ${error.message}`;
      throw error;
    }
  }
  return {
    plugins: [
      preact(),
      compileFirstScriptEagerly(),
      ocrAssets(),
      pwa(),
      precompress(),
      ...(checked ? [writeBuildSettings(checked, version)] : []),
    ],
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
