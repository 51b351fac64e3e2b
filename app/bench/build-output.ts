// Builds the app, and the floor page it is measured against, into temporary folders for the
// benchmarks that measure production builds. Both go through the same Vite and Preact plugin.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { build } from "vite";
import { precompress } from "../precompress";

export function buildApp(): string {
  const outDir = mkdtempSync(join(tmpdir(), "tavelin-bench-build-"));
  const vite = join(process.cwd(), "..", "node_modules", ".bin", "vite");
  const r = spawnSync(vite, ["build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    stdio: "inherit",
    env: process.env,
  });
  if (r.status !== 0) throw new Error("the build failed");
  return outDir;
}

/**
 * A floor page (a Vite + Preact page of `bench/<folder>`; by default one line of Khmer in the app's
 * Khmer font), built as the app is: with the build manifest and the compressed copies the web
 * server serves.
 */
export async function buildFloorPage(folder = "floor-page"): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "tavelin-bench-floor-"));
  await build({
    root: join(process.cwd(), "bench", folder),
    configFile: false,
    logLevel: "error",
    plugins: [preact(), precompress()],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      manifest: true,
    },
  });
  return outDir;
}
