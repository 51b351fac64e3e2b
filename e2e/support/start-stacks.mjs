// Starts the end-to-end run's stacks, one per worker (playwright.config.ts describes them in
// TAVELIN_E2E_STACKS), each `npm start`'s on its own ports and folders with its output in its own
// log, and says so once every port of every stack answers. Playwright stops the lot, this process's
// group, at the end of the run. A stack that stops while starting stops the run with its log's end.
import { spawn } from "node:child_process";
import { closeSync, mkdirSync, openSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { waitForPort } from "../../scripts/wait-for-port.mjs";

const root = join(import.meta.dirname, "..", "..");
/** @type {{ env: Record<string, string>, ports: number[], log: string }[]} */
const stacks = JSON.parse(process.env.TAVELIN_E2E_STACKS ?? "[]");

// The stacks serve the development resource configuration without the launch page, whose five
// seconds only the tests about it sit through (they switch it on: `withLaunchPage`).
const resources = JSON.parse(
  readFileSync(join(root, "services/backend/config/resource-config.sample.json"), "utf8"),
);
resources.switchVo = { ...resources.switchVo, hasLaunchPage: false };

const children = stacks.map((stack) => {
  mkdirSync(stack.env.TAVELIN_DATA_DIR, { recursive: true });
  const resourceFile = join(dirname(stack.log), "resource-config.json");
  writeFileSync(resourceFile, JSON.stringify(resources));
  const out = openSync(stack.log, "a");
  const child = spawn(process.execPath, [join(root, "scripts", "start.mjs")], {
    cwd: root,
    env: { ...process.env, ...stack.env, TAVELIN_RESOURCE_CONFIG_FILE: resourceFile },
    stdio: ["ignore", out, out],
  });
  closeSync(out);
  child.on("exit", (code, signal) => {
    if (stopping) return;
    const tail = readFileSync(stack.log, "utf8").split("\n").slice(-30).join("\n");
    console.error(`the stack on ports ${stack.ports.join(", ")} stopped (${signal ?? code}):\n${tail}`);
    stop(1);
  });
  return child;
});

let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  setTimeout(() => process.exit(code), 1000).unref();
}
process.on("SIGTERM", () => stop(0));
process.on("SIGINT", () => stop(0));

try {
  await Promise.all(stacks.flatMap((s) => s.ports.map((p) => waitForPort(p, 170_000))));
  console.log(`all ${stacks.length} stacks are running`);
} catch (error) {
  console.error(String(error));
  stop(1);
}
