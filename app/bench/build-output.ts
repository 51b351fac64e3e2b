// Builds the app once into a temporary folder for the benchmarks that measure the production build.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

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
