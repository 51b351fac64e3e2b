// The app's production build as `npm run build` runs it (Vite in app/): it writes the service
// worker into the build and leaves nothing behind in the temporary folder.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { repoRoot } from "./env.mjs";

// A guard against a hang, not a speed check: a build takes seconds, more on a busy machine.
it("writes sw.js into the build and nothing into TMPDIR", { timeout: 300_000 }, () => {
  const scratch = mkdtempSync(join(tmpdir(), "tavelin-build-tmp-"));
  const out = mkdtempSync(join(tmpdir(), "tavelin-build-out-"));
  const vite = join(repoRoot, "node_modules", ".bin", "vite");
  const build = spawnSync(vite, ["build", "--logLevel", "error", "--emptyOutDir", "--outDir", out], {
    cwd: join(repoRoot, "app"),
    env: { ...process.env, TMPDIR: scratch },
    encoding: "utf8",
  });
  expect(build.status, build.stderr).toBe(0);
  expect(existsSync(join(out, "sw.js"))).toBe(true);
  expect(readdirSync(scratch)).toEqual([]);
});
