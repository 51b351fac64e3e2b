// Runs the whole stack on 127.0.0.1: every service under services/ and the app.
//   node scripts/start.mjs         the app as it ships: built (when its sources changed) and served
//                                  by services/web with the other services
//   node scripts/start.mjs --dev   Vite's development server with hot reload instead
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import pretty from "pino-pretty";
import { readStamp, sourceStamp, writeStamp } from "./build-stamp.mjs";
import { loadDevEnv, repoRoot } from "./env.mjs";
import { portAnswers, waitForPort } from "./wait-for-port.mjs";

const env = loadDevEnv();
const dev = process.argv.includes("--dev");
const children = [];

const services = [
  { name: "backend", port: env.TAVELIN_BACKEND_PORT },
  { name: "mt", port: env.TAVELIN_MT_PORT },
  { name: "standins", port: env.TAVELIN_STANDINS_PORT },
].filter((s) => existsSync(join(repoRoot, "services", s.name, "src", "main.ts")));

// The services log JSON lines, for a collector; here they are shown for people (other lines, such
// as the development SMS sender's, pass as they are). TAVELIN_LOG_FORMAT=json keeps them as JSON.
const readable = env.TAVELIN_LOG_FORMAT !== "json";
const prettyOptions = {
  colorize: process.stdout.isTTY,
  translateTime: "SYS:HH:MM:ss.l",
  ignore: "pid,hostname,service",
  messageFormat: "{service} {msg}",
  hideObject: false,
  singleLine: true,
};

function run(name, command, args, cwd) {
  const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
  if (readable) {
    child.stdout.pipe(pretty({ ...prettyOptions, destination: 1 }));
    child.stderr.pipe(pretty({ ...prettyOptions, destination: 2 }));
  } else {
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
  }
  child.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the stack`);
      stop(1);
    }
  });
  children.push(child);
}

let stopping = false;
// The services finish their requests under way before they exit; the stack waits for them.
const STOP_WAIT_MS = 35_000;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of running) c.kill("SIGTERM");
  Promise.all(running.map((c) => new Promise((resolve) => c.once("close", resolve)))).then(() =>
    process.exit(code),
  );
  setTimeout(() => process.exit(code), STOP_WAIT_MS).unref();
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

const tsx = join(repoRoot, "node_modules", ".bin", "tsx");
const vite = join(repoRoot, "node_modules", ".bin", "vite");
const appDir = join(repoRoot, "app");
const appPort = env.TAVELIN_APP_PORT;

// Another stack on these ports would answer in this one's place.
const ports = [...services.map((s) => s.port), appPort];
const taken = (await Promise.all(ports.map(async (p) => ((await portAnswers(p)) ? p : undefined)))).filter(
  (p) => p !== undefined,
);
if (taken.length > 0) {
  console.error(
    `ports already in use: ${taken.join(", ")} (another stack running? TAVELIN_PORT_BASE=6400 npm start moves this one to 6400–6403)`,
  );
  process.exit(1);
}

// The build copies Tesseract's Khmer data from the system (npm has none): installed here when
// missing and run as root, else named with how to install it.
if (
  spawnSync("bash", [join(repoRoot, "scripts", "ensure-system-tools.sh"), "--app"], { stdio: "inherit" })
    .status !== 0
) {
  process.exit(1);
}

if (!dev) {
  // A separate output folder lets several test runs build side by side.
  const outDir = env.TAVELIN_APP_OUT_DIR || join(appDir, "dist");
  env.TAVELIN_APP_OUT_DIR = outDir;
  // Taken before the build, so a file changed while it runs makes the next start build again.
  const stamp = sourceStamp(env);
  if (readStamp(outDir) === stamp) {
    console.log(`the build in ${outDir} is current`);
  } else {
    const build = spawnSync(
      vite,
      ["build", "--logLevel", "warn", "--emptyOutDir", "--outDir", outDir, "--bypass-lock"],
      { cwd: appDir, env, stdio: "inherit" },
    );
    if (build.status !== 0) process.exit(1);
    writeStamp(outDir, stamp);
  }
}

// --development: the backend may print SMS codes (with the console provider) for the developer.
for (const s of services)
  run(s.name, tsx, ["src/main.ts", "--development"], join(repoRoot, "services", s.name));
if (dev) {
  run(
    "app",
    vite,
    ["--host", "127.0.0.1", "--port", appPort, "--strictPort", "--clearScreen", "false"],
    appDir,
  );
} else {
  run("web", tsx, ["src/main.ts"], join(repoRoot, "services", "web"));
}

try {
  await Promise.all([...services.map((s) => waitForPort(s.port)), waitForPort(appPort)]);
  const scheme = !dev && env.TAVELIN_WEB_TLS_CERT ? "https" : "http";
  console.log(`Tavelin is running at ${scheme}://127.0.0.1:${appPort}/`);
} catch (error) {
  console.error(String(error));
  stop(1);
}
