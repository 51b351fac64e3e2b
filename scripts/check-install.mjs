// Installs this checkout as an operator would on a server and starts every service from it:
// a copy of the repository, `npm ci`, the release build and `npm run build:services`, then
// `npm ci --omit=dev` (no TypeScript tooling, tsx, Vite or Playwright left) and `npm run serve`
// of each service, which must answer its first request; then a phone login through each SMS
// provider's SDK, the providers' stand-ins delivering the code. Prints the installed size.
//   node scripts/check-install.mjs          (ports TAVELIN_E2E_PORT_BASE + 60…63, 7660 unless set)
//   node scripts/check-install.mjs --lean   the second install takes only the services' packages
import { execFileSync, spawn } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { repoRoot } from "./env.mjs";
import { waitForPort } from "./wait-for-port.mjs";

const base = Number(process.env.TAVELIN_E2E_PORT_BASE || 7600) + 60;
const ports = { app: base, backend: base + 1, mt: base + 2, standins: base + 3 };
const work = mkdtempSync(join(tmpdir(), "tavelin-install-"));
const copy = join(work, "tavelin");
const children = [];
// A server that runs only the services needs none of the app's packages (its build holds them).
const lean = process.argv.includes("--lean")
  ? ["services/backend", "services/mt", "services/web", "services/standins"].flatMap((w) => ["-w", w])
  : [];

function step(what, command, args, env = {}) {
  console.log(`» ${what}`);
  execFileSync(command, args, {
    cwd: copy,
    stdio: ["ignore", "inherit", "inherit"],
    env: { ...cleanEnv(), ...env },
  });
}

/** The machine's environment without any TAVELIN_* setting: the release must name its own. */
function cleanEnv() {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("TAVELIN_")));
}

try {
  // The files git tracks or would track: what a fresh clone of this working tree holds.
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: repoRoot,
    encoding: "utf8",
  })
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(repoRoot, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(repoRoot, file), join(copy, file));
  }

  const origin = (port) => `http://127.0.0.1:${port}`;
  const addresses = {
    TAVELIN_CONFIG_URL_A: `${origin(ports.backend)}/icon/a.png`,
    TAVELIN_CONFIG_URL_B: `${origin(ports.backend)}/icon/b.png`,
    TAVELIN_MT_BASE: origin(ports.mt),
    TAVELIN_WECHAT_OAUTH_BASE: "https://open.weixin.qq.com",
    ...Object.fromEntries(
      [0, 1, 2, 3, 4].map((i) => [`TAVELIN_AGREEMENT_URL_${i}`, `https://docs.example.org/${i}.html`]),
    ),
  };
  const shared = {
    TAVELIN_REQUEST_KEY: "operatorRequestKey0123456789abcd",
    TAVELIN_REQUEST_IV: "operatorReqIv012",
    TAVELIN_REPLY_KEY: "operatorReplyKey0123456789abcdef",
    TAVELIN_REPLY_IV: "operatorRepIv012",
    TAVELIN_SMS_LABEL_A: "opLblA",
    TAVELIN_SMS_LABEL_B: "opLblBb",
    TAVELIN_SMS_LABEL_C: "opLblCccc",
    TAVELIN_SMS_LABEL_D: "opLblD",
    TAVELIN_MT_API_KEY: "operatorMtApiKey",
    TAVELIN_MT_SECRET_KEY: "operatorMtSecretKey",
    TAVELIN_APP_ORIGINS: origin(ports.app),
  };

  step("npm ci", "npm", ["ci", "--prefer-offline", "--no-audit", "--no-fund", "--loglevel=error"]);
  step("npm run build:release", "npm", ["run", "build:release", "--silent"], {
    ...addresses,
    ...shared,
    TAVELIN_SDK_STANDINS: "off",
  });
  step("npm run build:services", "npm", ["run", "build:services", "--silent"]);
  step(["npm ci --omit=dev", ...lean].join(" "), "npm", [
    "ci",
    ...lean,
    "--omit=dev",
    "--prefer-offline",
    "--no-audit",
    "--no-fund",
    "--loglevel=error",
  ]);
  for (const tool of ["tsx", "vite", "@playwright/test", "esbuild", "vitest"]) {
    if (existsSync(join(copy, "node_modules", tool))) throw new Error(`${tool} is still installed`);
  }
  const size = execFileSync("du", ["-sh", "node_modules"], { cwd: copy, encoding: "utf8" }).split("\t")[0];
  console.log(`node_modules after ${["npm ci --omit=dev", ...lean].join(" ")}: ${size}`);

  const config = join(work, "config");
  mkdirSync(config);
  writeFileSync(
    join(config, "app-config.json"),
    JSON.stringify({
      configVo: { complaintTitle: "联系我们", complaintContent: "help@example.org", loginTypes: [1, 3] },
    }),
  );
  writeFileSync(join(config, "resource-config.json"), "null");
  const serve = (name, env) => {
    const child = spawn("npm", ["run", "serve", "--silent", "-w", `services/${name}`], {
      cwd: copy,
      env: { ...cleanEnv(), ...env },
      stdio: ["ignore", "inherit", "inherit"],
      // Its own process group: npm's shell and the service under it stop together.
      detached: true,
    });
    child.once("exit", (code) => {
      if (!stopping) console.error(`${name} stopped (${code})`);
    });
    children.push(child);
    return child;
  };
  let stopping = false;
  const stopped = (child) =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", resolve);
      process.kill(-child.pid, "SIGTERM");
    });
  const smsAccount = (provider) => ({
    TAVELIN_SMS_ACCESS_KEY_ID: "operatorSmsKeyId",
    TAVELIN_SMS_ACCESS_KEY_SECRET: "operatorSmsKeySecret0123456789ab",
    TAVELIN_SMS_SIGN_NAME: "Tavelin",
    TAVELIN_SMS_TEMPLATE_ID: provider === "aliyun" ? "SMS_100000001" : "1000001",
    TAVELIN_SMS_APP_ID: "1400000001",
  });
  const serveBackend = (provider) =>
    serve("backend", {
      ...shared,
      ...addresses,
      ...smsAccount(provider),
      TAVELIN_SMS_PROVIDER: provider,
      TAVELIN_SMS_ENDPOINT: origin(ports.standins),
      TAVELIN_BACKEND_PORT: String(ports.backend),
      TAVELIN_BACKEND_PUBLIC_URL: origin(ports.backend),
      TAVELIN_DATA_DIR: join(work, "data"),
      TAVELIN_APP_CONFIG_FILE: join(config, "app-config.json"),
      TAVELIN_RESOURCE_CONFIG_FILE: join(config, "resource-config.json"),
    });
  // The SMS providers' stand-ins, with the operator's account, in place of the real APIs.
  const serveStandins = (provider) =>
    serve("standins", {
      ...smsAccount(provider),
      TAVELIN_STANDINS_PORT: String(ports.standins),
      TAVELIN_APP_ORIGINS: origin(ports.app),
    });
  let backend = serveBackend("aliyun");
  let standins = serveStandins("aliyun");
  serve("mt", {
    ...shared,
    TAVELIN_MT_PORT: String(ports.mt),
    TAVELIN_MT_TOKEN_KEY: "operatorTokenKey0123456789abcdefABCD",
  });
  serve("web", {
    ...addresses,
    TAVELIN_APP_PORT: String(ports.app),
    TAVELIN_BACKEND_PUBLIC_URL: origin(ports.backend),
    TAVELIN_APP_OUT_DIR: join(copy, "app", "dist"),
  });
  await Promise.all(Object.values(ports).map((port) => waitForPort(port, 30_000)));
  for (const [name, url, expected] of [
    ["backend", `${origin(ports.backend)}/health`, '{"ok":true}'],
    ["mt", `${origin(ports.mt)}/health`, '"engine":"phrasebook"'],
    ["web", `${origin(ports.app)}/`, '<html lang="zh-CN"'],
    ["standins", `${origin(ports.standins)}/health`, '"ok"'],
  ]) {
    const answer = await fetch(url);
    const body = await answer.text();
    if (answer.status !== 200 || !body.includes(expected))
      throw new Error(`${name}: ${answer.status} ${body.slice(0, 200)}`);
    console.log(`${name} answers ${url}: ${answer.status}`);
  }
  // A phone login through each provider's SDK (this checkout's tsx runs the client, as the app).
  // Two phones: the backend gives one phone one code a minute.
  for (const [provider, phone] of [
    ["aliyun", "13800138000"],
    ["tencent", "13800138001"],
  ]) {
    if (provider !== "aliyun") {
      await Promise.all([stopped(backend), stopped(standins)]);
      backend = serveBackend(provider);
      standins = serveStandins(provider);
      await Promise.all([waitForPort(ports.backend, 30_000), waitForPort(ports.standins, 30_000)]);
    }
    execFileSync(
      join(repoRoot, "node_modules", ".bin", "tsx"),
      [
        join(repoRoot, "scripts", "check-install-login.ts"),
        origin(ports.backend),
        origin(ports.standins),
        phone,
      ],
      { stdio: ["ignore", "inherit", "inherit"], env: { ...cleanEnv(), ...shared } },
    );
  }
  stopping = true;
  console.log("every service runs without the development tools");
} finally {
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  rmSync(work, { recursive: true, force: true });
}
