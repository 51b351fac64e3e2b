// Starts the end-to-end run's stacks, one per worker (playwright.config.ts describes them in
// TAVELIN_E2E_STACKS), each `npm start`'s on its own ports and folders with its output in its own
// log, and says so once every stack's `npm start` says all its services answer. Playwright stops
// the lot, this process's group, at the end of the run. A stack that stops stops the run with its
// log's end, unless it met a port in use while starting: then it starts again on the ports of an
// unused slot (written to its folder's "base", which the workers read) or, with none left, on
// its own a little later.
import { spawn } from "node:child_process";
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { portSettings, stackPorts } from "../../scripts/env.mjs";

const root = join(import.meta.dirname, "..", "..");
/** @type {{ stacks: { env: Record<string, string>, ports: number[], log: string }[], spare: number[] }} */
const { stacks, spare } = JSON.parse(process.env.TAVELIN_E2E_STACKS ?? '{"stacks":[],"spare":[]}');

// The stacks serve the development resource configuration without the launch page, whose five
// seconds only the tests about it sit through (they switch it on: `withLaunchPage`).
const resources = JSON.parse(
  readFileSync(join(root, "services/backend/config/resource-config.sample.json"), "utf8"),
);
resources.switchVo = { ...resources.switchVo, hasLaunchPage: false };

const children = new Set();
let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) child.kill("SIGTERM");
  setTimeout(() => {
    // A run whose stacks did not start ends without its global teardown, which removes its folder.
    const runDir = process.env.TAVELIN_E2E_RUN_DIR;
    if (code !== 0 && runDir) rmSync(runDir, { recursive: true, force: true });
    process.exit(code);
  }, 1000);
}
process.on("SIGTERM", () => stop(0));
process.on("SIGINT", () => stop(0));

/** What the stack's log gained since it was `from` bytes long (nothing once the run's folder went). */
const logSince = (log, from) => {
  try {
    return readFileSync(log).subarray(from).toString("utf8");
  } catch {
    return "";
  }
};

function fail(stack, said) {
  if (stopping) return;
  const tail = said.split("\n").slice(-30).join("\n");
  console.error(`the stack on ports ${stack.ports.join(", ")} stopped:\n${tail}`);
  stop(1);
}

const MAX_ATTEMPTS = 10;

/** Starts one stack and resolves once `npm start` says all of its services answer. */
async function start(stack) {
  mkdirSync(stack.env.TAVELIN_DATA_DIR, { recursive: true });
  const resourceFile = join(dirname(stack.log), "resource-config.json");
  writeFileSync(resourceFile, JSON.stringify(resources));
  for (let attempt = 1; ; attempt++) {
    const out = openSync(stack.log, "a");
    const from = fstatSync(out).size;
    const child = spawn(process.execPath, [join(root, "scripts", "start.mjs")], {
      cwd: root,
      env: { ...process.env, ...stack.env, TAVELIN_RESOURCE_CONFIG_FILE: resourceFile },
      stdio: ["ignore", out, out],
    });
    closeSync(out);
    children.add(child);
    const exited = new Promise((resolve) => child.once("exit", () => resolve("exited")));
    exited.then(() => children.delete(child));
    let look;
    const running = new Promise((resolve) => {
      look = setInterval(() => {
        if (logSince(stack.log, from).includes("Tavelin is running at")) resolve("running");
      }, 100);
    });
    const outcome = await Promise.race([running, exited]);
    clearInterval(look);
    if (outcome === "running") {
      // The run's end removes the stacks' folders (the global teardown) before it stops them.
      exited.then(() => stopping || !existsSync(stack.log) || fail(stack, logSince(stack.log, from)));
      return;
    }
    const said = logSince(stack.log, from);
    // Every port here is one the system may lend to an outgoing connection (Linux's ephemeral
    // range) for as long as that connection lasts: a stack that met one tries again a little later.
    const taken = /EADDRINUSE[^\n]*?:(\d+)|ports already in use: ([\d, ]+)/.exec(said);
    if (!stopping && attempt < MAX_ATTEMPTS && taken) {
      const port = taken[1] ?? taken[2]?.trim();
      const next = spare.shift();
      if (next !== undefined) {
        const old = stack.ports.join(", ");
        stack.env = { ...stack.env, ...portSettings(next) };
        stack.ports = Object.values(stackPorts(next));
        writeFileSync(join(dirname(stack.log), "base"), String(next));
        console.error(
          `the stack on ports ${old} met port ${port} in use; starting it on ${stack.ports.join(", ")}`,
        );
        continue;
      }
      console.error(
        `the stack on ports ${stack.ports.join(", ")} met port ${port} in use; starting it again`,
      );
      await new Promise((resolve) => setTimeout(resolve, 2000));
      continue;
    }
    fail(stack, said);
    return;
  }
}

await Promise.all(stacks.map(start));
if (!stopping) console.log(`all ${stacks.length} stacks are running`);
