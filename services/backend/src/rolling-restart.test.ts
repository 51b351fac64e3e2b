// Two backends and two translation services behind the repository's sample nginx configuration
// (deploy/nginx/tavelin.conf, on ports of the test's own), under steady load while each process is
// stopped and started again in turn: no request may be lost. Needs PostgreSQL (two backends share
// one database) and Debian's nginx.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { chmodSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, describe, expect, it } from "vitest";
import { loadSettings } from "./settings";
import { TEST_ENV } from "./testing/backend-harness";
import { envelopeClient } from "./testing/envelope-client";
import { freePort, NGINX, startNginx } from "./testing/nginx";
import { createTestDatabase, type TestDatabase, testDatabaseKind } from "./testing/test-database";

const repo = join(import.meta.dirname, "..", "..", "..");
const MT_ENV = {
  TAVELIN_MT_ENGINE: "phrasebook",
  TAVELIN_MT_API_KEY: "rollingApiKey0123456789ab",
  TAVELIN_MT_SECRET_KEY: "rollingSecretKey0123456789abcdefA",
  TAVELIN_MT_TOKEN_KEY: "rollingTokenKey0123456789abcdefABCDEF",
};
// Each process serves under load this long before the next is restarted.
const SERVE_BETWEEN_MS = 1_500;
const WORKERS = 8;

interface Service {
  name: string;
  port: number;
  child?: ChildProcess;
  lines: string[];
}

/** Starts the service's src/main.ts on its port; resolves once it logs that it listens. */
async function start(service: Service, env: Record<string, string>): Promise<void> {
  const workspace = service.name.startsWith("backend") ? "backend" : "mt";
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: join(repo, "services", workspace),
    env: {
      PATH: process.env.PATH,
      ...env,
      ...(workspace === "backend"
        ? { TAVELIN_BACKEND_PORT: String(service.port), TAVELIN_BACKEND_METRICS_PORT: "0" }
        : { TAVELIN_MT_PORT: String(service.port), TAVELIN_MT_METRICS_PORT: "0" }),
      TAVELIN_PROXY_HOPS: "1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  service.child = child;
  child.stderr!.on("data", (chunk: Buffer) => service.lines.push(String(chunk)));
  for await (const line of createInterface({ input: child.stdout! })) {
    service.lines.push(line);
    if (line.includes('"msg":"listening on')) {
      // The rest of its log is still read.
      void (async () => {
        for await (const rest of createInterface({ input: child.stdout! })) service.lines.push(rest);
      })();
      return;
    }
  }
  throw new Error(`${service.name} stopped before it listened: ${service.lines.join("\n")}`);
}

/** Stops it with SIGTERM: its exit code and how long the stop took. */
async function stop(service: Service): Promise<{ code: number | null; ms: number }> {
  const child = service.child!;
  const began = performance.now();
  const exited = once(child, "exit");
  child.kill("SIGTERM");
  const [code] = (await exited) as [number | null];
  return { code, ms: Math.round(performance.now() - began) };
}

const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

describe.skipIf(testDatabaseKind() !== "postgres" || NGINX === undefined)(
  "a rolling restart behind nginx",
  () => {
    it("loses no request while each backend and translation service restarts in turn", async () => {
      const dir = mkdtempSync(join(tmpdir(), "tavelin-rolling-"));
      chmodSync(dir, 0o755);
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      const database: TestDatabase = await createTestDatabase("postgres");
      cleanups.push(() => database.drop());
      const backendEnv = {
        ...TEST_ENV,
        ...database.env,
        TAVELIN_BACKEND_PUBLIC_URL: "http://127.0.0.1:8787",
      };

      const names = ["backend0", "backend1", "mt0", "mt1", "web"];
      const ports = Object.fromEntries(
        await Promise.all(names.map(async (n) => [n, await freePort()] as const)),
      );
      const services: Service[] = ["backend0", "backend1", "mt0", "mt1"].map((name) => ({
        name,
        port: ports[name]!,
        lines: [],
      }));
      const envOf = (s: Service) => (s.name.startsWith("backend") ? backendEnv : MT_ENV);
      cleanups.push(() => {
        for (const s of services) s.child?.kill("SIGKILL");
      });
      // The backends one after the other: the second waits for the first's migrations.
      for (const s of services) await start(s, envOf(s));

      const nginx = await startNginx(dir, {
        backends: [ports.backend0!, ports.backend1!],
        mts: [ports.mt0!, ports.mt1!],
        web: ports.web!,
      });
      cleanups.push(() => nginx.stop());
      const backendBase = `http://127.0.0.1:${nginx.listens.backend}`;
      const mtBase = `http://127.0.0.1:${nginx.listens.mt}`;

      const client = envelopeClient(loadSettings(backendEnv), { now: Date.now() }, (path, init) =>
        fetch(`${backendBase}${path}`, { ...init, signal: AbortSignal.timeout(15_000) }),
      );
      const tokenQuery = new URLSearchParams({
        grant_type: "client_credentials",
        client_id: MT_ENV.TAVELIN_MT_API_KEY,
        client_secret: MT_ENV.TAVELIN_MT_SECRET_KEY,
      });
      const { access_token: token } = (await (
        await fetch(`${mtBase}/oauth/2.0/token?${tokenQuery}`, { method: "POST" })
      ).json()) as { access_token: string };
      const translateQuery = new URLSearchParams({ access_token: token, q: "谢谢", from: "zh", to: "hkm" });

      const tally = { logins: 0, translations: 0, lost: [] as string[] };
      let running = true;
      let device = 0;
      const login = async () => {
        const reply = await client.call("/tool/user/login/v1", { udid: `rolling-${device++}` });
        if (reply.code !== 0) throw new Error(`login answered ${reply.code} ${reply.message}`);
        tally.logins++;
      };
      const translate = async () => {
        const response = await fetch(`${mtBase}/rpc/2.0/mt/texttrans/v1?${translateQuery}`, {
          method: "POST",
          signal: AbortSignal.timeout(15_000),
        });
        const body = (await response.json()) as { result?: { trans_result?: { dst: string }[] } };
        if (body.result?.trans_result?.[0]?.dst !== "អរគុណ")
          throw new Error(`translation answered ${response.status}`);
        tally.translations++;
      };
      const worker = async (work: () => Promise<void>) => {
        while (running) {
          try {
            await work();
          } catch (error) {
            tally.lost.push(String(error));
          }
        }
      };
      const load = [
        ...Array.from({ length: WORKERS }, () => worker(login)),
        ...Array.from({ length: WORKERS }, () => worker(translate)),
      ];

      const pause = () => new Promise((resolve) => setTimeout(resolve, SERVE_BETWEEN_MS));
      const stops: { name: string; code: number | null; ms: number }[] = [];
      await pause();
      for (const service of services) {
        const before = { logins: tally.logins, translations: tally.translations };
        stops.push({ name: service.name, ...(await stop(service)) });
        await start(service, envOf(service));
        await pause();
        // The load went on meanwhile.
        expect(tally.logins + tally.translations).toBeGreaterThan(before.logins + before.translations);
      }
      running = false;
      await Promise.all(load);

      // Figures for the record (shown with --silent=false).
      console.log(JSON.stringify({ ...tally, lost: tally.lost.length, stops }));
      expect(tally.lost).toEqual([]);
      expect(tally.logins).toBeGreaterThan(100);
      expect(tally.translations).toBeGreaterThan(100);
      for (const s of stops) expect(s, s.name).toMatchObject({ code: 0 });
      for (const s of services) {
        const log = s.lines.join("\n");
        expect(log, s.name).toContain('"msg":"stopped"');
        // The proxy's request id is the one the service logged.
        expect(log).toMatch(/"requestId":"[0-9a-f]{32}"/);
      }
      // The translation service's paths are logged without the query and its token.
      const mtLog = readFileSync(join(dir, "tavelin-mt.log"), "utf8");
      expect(mtLog).toContain("/rpc/2.0/mt/texttrans/v1");
      expect(mtLog).not.toContain(token);
      expect(readFileSync(join(dir, "tavelin-mt-error.log"), "utf8")).not.toContain(token);
    }, 120_000);
  },
);
