import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumPath, PHONE, QUIET_CHROMIUM_ARGS } from "./support/chromium";
import { stackEnv, stackPorts } from "./support/stack-env";

// Each worker tests against a stack of its own, `npm start`'s (the build served by services/web and
// the three services) on its own ports and folders, so the workers share nothing: not the database,
// not the scripted translation service, not the build a test replaces. Worker n's is on
// TAVELIN_E2E_PORT_BASE + 4n and the three ports after it (metrics 1000 above), so a development
// `npm start` or a second run goes on beside them; from the base + 50 on the ports are the PostgreSQL cluster's
// (scripts/test.sh): at most 12 workers. TAVELIN_E2E_WORKERS sets their number (Playwright's
// --workers cannot add stacks).
const base = Number(process.env.TAVELIN_E2E_PORT_BASE ?? 5273);
const MAX_WORKERS = 12;
// Two cores a worker: its Chromium and its stack each keep about one busy.
const workers = Number(
  process.env.TAVELIN_E2E_WORKERS ??
    Math.min(MAX_WORKERS, Math.max(1, Math.floor(availableParallelism() / 2))),
);
if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
  throw new Error(`TAVELIN_E2E_WORKERS must be a whole number from 1 to ${MAX_WORKERS}`);
}

// Everything a run writes (the stacks' data, builds and logs, the tests' own files) goes into one
// folder that the global teardown removes; the workers and the stacks inherit it as their TMPDIR.
const runDir = process.env.TAVELIN_E2E_RUN_DIR ?? mkdtempSync(join(tmpdir(), "tavelin-e2e-"));
process.env.TAVELIN_E2E_RUN_DIR = runDir;
process.env.TMPDIR = runDir;

function stackOf(slot: number) {
  const dir = join(runDir, `stack-${slot}`);
  // A stack that met a port in use was moved to the ports of an unused slot; the file says where.
  const moved = join(dir, "base");
  const at = existsSync(moved) ? Number(readFileSync(moved, "utf8")) : base + 4 * slot;
  return {
    env: stackEnv(at, { dataDir: join(dir, "data"), outDir: join(dir, "build") }),
    ports: Object.values(stackPorts(at)),
    // The stack's output, so a test can read what the development SMS sender printed (the
    // backend writes "SMS code for PHONE: CODE" there).
    log: join(dir, "stack.log"),
  };
}
const stacks = Array.from({ length: workers }, (_, slot) => stackOf(slot));
const spare = Array.from({ length: MAX_WORKERS - workers }, (_, i) => base + 4 * (workers + i));

// Playwright gives each worker its slot (0 … workers − 1) in TEST_PARALLEL_INDEX and loads this file
// again there, so what it exports is that worker's stack; the runner's own process reads slot 0's.
export const workerSlot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const stackCount = workers;
const own = stackOf(workerSlot);
export const e2eEnv = own.env;
export const stackPortList = own.ports;
export const serverLog = own.log;
export const appUrl = `http://127.0.0.1:${own.ports[0]}/`;

export default defineConfig({
  testDir: "tests",
  globalTeardown: "./support/remove-run-dir.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Tests, not files, are spread over the workers: no test leans on one before it.
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  outputDir: "test-results",
  use: {
    baseURL: appUrl,
    ...PHONE,
    timezoneId: "Asia/Shanghai",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS, "--disable-quic"],
    },
  },
  webServer: {
    command: "node e2e/support/start-stacks.mjs",
    cwd: "..",
    env: {
      ...(process.env as Record<string, string>),
      TAVELIN_E2E_STACKS: JSON.stringify({ stacks, spare }),
    },
    wait: { stdout: /all \d+ stacks are running/ },
    timeout: 180_000,
    gracefulShutdown: { signal: "SIGTERM", timeout: 5_000 },
    stdout: "ignore",
    stderr: "pipe",
  },
});
