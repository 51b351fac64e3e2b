// What the benchmarks that drive the whole app share: the production build with the local stack on
// the bench ports (without the launch page), Chromium, and a phone-sized logged-in page.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { waitForPort } from "../../scripts/wait-for-port.mjs";
import { reachHome } from "./app";
import { chromiumPath, PHONE, QUIET_CHROMIUM_ARGS } from "./chromium";
import { stackEnv, stackPorts } from "./stack-env";

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

export interface BenchStack {
  browser: Browser;
  appUrl: string;
  /** The build the web server serves. */
  outDir: string;
  stop(): Promise<void>;
}

/** The built app with its services on the bench ports, and a Chromium to drive it. */
export async function startBenchStack(prefix: string): Promise<BenchStack> {
  const base = Number(process.env.TAVELIN_BENCH_PORT_BASE ?? 6720);
  const ports = stackPorts(base);
  const runDir = mkdtempSync(join(tmpdir(), `tavelin-${prefix}-`));
  const outDir = join(runDir, "build");
  // Without the launch page, whose countdown would make every start take seconds.
  const resources = join(runDir, "resource-config.json");
  writeFileSync(resources, JSON.stringify({ switchVo: { hasLaunchPage: false } }));
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    ...stackEnv(base, { dataDir: join(runDir, "data"), outDir }),
    TAVELIN_RESOURCE_CONFIG_FILE: resources,
  };
  const root = join(import.meta.dirname, "..", "..");
  const stack: ChildProcess = spawn(process.execPath, [join(root, "scripts", "start.mjs")], {
    cwd: root,
    env,
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    if (stack.pid) {
      try {
        process.kill(-stack.pid, "SIGTERM");
      } catch {
        // already gone
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
    await waitForPort(ports.app, 180_000);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_ARGS });
  } catch (error) {
    await stop();
    throw error;
  }
  return { browser, appUrl: `http://127.0.0.1:${ports.app}/`, outDir, stop };
}

/** A phone-sized page of its own, logged in and on the home screen. */
export async function loggedInPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await reachHome(page, url);
  return page;
}
