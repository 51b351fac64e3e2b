import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { loadDevEnv } from "../scripts/env.mjs";
import { precompress } from "./precompress.ts";
import { pwa } from "./pwa.config.ts";
import { APP_SETTING_NAMES } from "./src/setting-names.ts";

const env = loadDevEnv() as Record<string, string | undefined>;
const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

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
    plugins: [preact(), pwa(), precompress()],
    define,
    server: { host: "127.0.0.1" },
    // Every browser the es2022 build runs in preloads modules itself: no polyfill in the first script.
    // The web server reads the build manifest (.vite/manifest.json) to tell the hashed files, cached
    // for good, from the rest.
    build: { target: "es2022", assetsInlineLimit: 0, modulePreload: { polyfill: false }, manifest: true },
  };
});
