// Runs every benchmark file (`bench/*.bench.ts` in any workspace) one after another; each prints
// its figures as ratios against a baseline measured in the same run.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { loadDevEnv, repoRoot } from "./env.mjs";

// The benchmarks drive the same system tools as the tests, and wrk for the servers.
const tools = spawnSync("bash", [join(repoRoot, "scripts", "ensure-system-tools.sh"), "--bench"], {
  stdio: "inherit",
});
if (tools.status !== 0) process.exit(1);

const env = loadDevEnv();
const workspaces = [
  "protocol",
  "phrasebook",
  "app",
  "services/shared",
  "services/backend",
  "services/mt",
  "services/standins",
  "services/web",
  "e2e",
];
const tsx = join(repoRoot, "node_modules", ".bin", "tsx");
let failed = false;
for (const ws of workspaces) {
  const dir = join(repoRoot, ws, "bench");
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".bench.ts"))
    .sort()) {
    console.log(`\n# ${ws}/bench/${file}`);
    const r = spawnSync(tsx, [join(dir, file)], { cwd: join(repoRoot, ws), env, stdio: "inherit" });
    if (r.status !== 0) failed = true;
  }
}
process.exit(failed ? 1 : 0);
