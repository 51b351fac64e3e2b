import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defineConfig } from "@playwright/test";
import { chromiumPath, QUIET_CHROMIUM_ARGS } from "./support/chromium";
import { stackEnv, stackPorts } from "./support/stack-env";

// The stack under test runs on its own ports (TAVELIN_E2E_PORT_BASE and the three after it), so a
// development `npm start` or a second test run can go on beside it.
const base = Number(process.env.TAVELIN_E2E_PORT_BASE ?? 5273);
const ports = stackPorts(base);
// Everything a run writes (the stack's data, the build, the tests' own files) goes into one folder
// that the global teardown removes; the workers and the stack inherit it as their TMPDIR.
const runDir = process.env.TAVELIN_E2E_RUN_DIR ?? mkdtempSync(join(tmpdir(), "tavelin-e2e-"));
process.env.TAVELIN_E2E_RUN_DIR = runDir;
process.env.TMPDIR = runDir;
const dataDir = process.env.TAVELIN_E2E_DATA_DIR ?? mkdtempSync(join(runDir, "data-"));
export const e2eEnv = stackEnv(base, {
  dataDir,
  outDir: process.env.TAVELIN_E2E_OUT_DIR ?? mkdtempSync(join(runDir, "build-")),
});
// Playwright loads this file again in its workers; they must agree with the server's folders.
process.env.TAVELIN_E2E_DATA_DIR = e2eEnv.TAVELIN_DATA_DIR;
process.env.TAVELIN_E2E_OUT_DIR = e2eEnv.TAVELIN_APP_OUT_DIR;

export const appUrl = `http://127.0.0.1:${ports.app}/`;

// The stack's output also goes to this file, so a test can read what the development SMS sender
// printed (the backend writes "SMS code for PHONE: CODE" there).
export const serverLog = join(dataDir, "stack.log");

export default defineConfig({
  testDir: "tests",
  globalTeardown: "./support/remove-run-dir.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  outputDir: "test-results",
  use: {
    baseURL: appUrl,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...QUIET_CHROMIUM_ARGS, "--disable-quic"],
    },
  },
  webServer: {
    command: `node scripts/start.mjs 2>&1 | tee "${serverLog}"`,
    cwd: "..",
    url: appUrl,
    env: { ...(process.env as Record<string, string>), ...e2eEnv },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "pipe",
    stderr: "pipe",
  },
});
