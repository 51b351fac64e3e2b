// How the backend scales with its processes: 1, 2 and 4 backends (8 on a machine of 8 cores or
// more) on one PostgreSQL database behind nginx running the operator's sample configuration
// (deploy/nginx/tavelin.conf), each answering device logins of distinct devices at 100 connections,
// every answer checked to be a success envelope. The figures are interleaved over rounds, each
// count beside the one-process figure of the same round. PostgreSQL is a throw-away cluster with
// the server's own durability (fsync, synchronous_commit on), as an operator runs it.
// Beside each figure: the CPU time a login costs in each part (the backends, PostgreSQL, nginx,
// wrk) and the cores the machine had busy, so that what stops the scaling can be named.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import {
  type LoadRequest,
  type LoadResult,
  load,
  median,
  requireWrk,
  type ServerProcess,
  startServer,
} from "@tavelin/services-shared/bench";
import pg from "pg";
import { loadSettings } from "../src/settings";
import { TEST_ENV } from "../src/testing/backend-harness";
import { freePort, NGINX, type RunningNginx, startNginx } from "../src/testing/nginx";
import { envelopeRequests, spreadDevices } from "./envelope-requests";
import { deviceOf } from "./filled-database";

requireWrk();
if (NGINX === undefined) {
  console.error("the scaling benchmark needs nginx: apt-get install nginx");
  process.exit(1);
}
const repoRoot = join(import.meta.dirname, "..", "..", "..");
const COUNTS = availableParallelism() >= 8 ? [1, 2, 4, 8] : [1, 2, 4];
const GOAL = { processes: 4, ratio: 3.3 };
const CONNECTIONS = 100;
/** wrk's threads: one would be the limit near 20 000 logins/s. */
const WRK_THREADS = 2;
/** nginx's workers (Debian's nginx.conf says `auto`, one a core: too many on a shared machine). */
const NGINX_WORKERS = 4;
const ROUNDS = 5;
const SECONDS = 2;
const DEVICES = 30_000;
const TICKS_PER_SECOND = Number(spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).stdout) || 100;

function cluster(command: "start" | "stop", dir: string, ...args: string[]): void {
  const result = spawnSync("bash", [join(repoRoot, "scripts", "pg-cluster.sh"), command, dir, ...args], {
    env: { ...process.env, TAVELIN_PG_DURABLE: "1" },
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error(`pg-cluster.sh ${command} failed`);
}

// CPU time from /proc, in seconds: a process's own (its threads'), and with its children's, live
// or ended (nginx's workers, PostgreSQL's backends).
function stat(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/stat`, "utf8");
  return text
    .slice(text.lastIndexOf(")") + 2)
    .split(" ")
    .map(Number);
}
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" ").filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
}
function cpuOf(pid: number, withChildren = false): number {
  try {
    // Fields 14-17 of stat: utime, stime, cutime, cstime (11-14 after the name and state).
    const [utime, stime, cutime, cstime] = stat(pid).slice(11, 15) as [number, number, number, number];
    const own = (utime + stime + (withChildren ? cutime + cstime : 0)) / TICKS_PER_SECOND;
    return withChildren ? own + childrenOf(pid).reduce((sum, child) => sum + cpuOf(child, true), 0) : own;
  } catch {
    return 0; // a child that ended between the listing and the read (its time went to its parent)
  }
}
/** The machine's busy and total core-seconds so far (every process's, other work's included). */
function machine(): { busy: number; total: number } {
  const [, ...fields] = readFileSync("/proc/stat", "utf8").split("\n")[0]!.trim().split(/\s+/);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = fields.map(Number) as number[];
  const busy = user! + nice! + system! + irq! + softirq! + steal!;
  return { busy: busy / TICKS_PER_SECOND, total: (busy + idle! + iowait!) / TICKS_PER_SECOND };
}

async function onDatabase<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

interface Parts {
  backends: number;
  postgres: number;
  nginx: number;
  wrk: number;
  /** This process's own. */
  bench: number;
  machineBusy: number;
  machineTotal: number;
}
interface Run extends LoadResult {
  seconds: number;
  cpu: Parts;
}

const clusterDir = mkdtempSync(join(tmpdir(), "tavelin-pg-scaling-"));
const dataDir = mkdtempSync(join(tmpdir(), "tavelin-scaling-"));
const nginxDirs: string[] = [];
const backends: ServerProcess[] = [];
const proxies = new Map<number, RunningNginx>();
async function cleanUp(): Promise<void> {
  await Promise.all([...proxies.values()].map((p) => p.stop()));
  await Promise.all(backends.map((b) => b.stop()));
  cluster("stop", clusterDir);
  for (const dir of [dataDir, ...nginxDirs]) rmSync(dir, { recursive: true, force: true });
}
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(1)));
}

try {
  const pgPort = Number(process.env.TAVELIN_TEST_PG_PORT) || (await freePort());
  cluster("start", clusterDir, String(pgPort), "tavelin");
  const postmaster = Number(readFileSync(join(clusterDir, "data", "postmaster.pid"), "utf8").split("\n")[0]);
  const databaseUrl = `postgres://postgres@127.0.0.1:${pgPort}/tavelin`;
  const env = { ...process.env, ...TEST_ENV, TAVELIN_DATA_DIR: dataDir, TAVELIN_DATABASE_URL: databaseUrl };
  const settings = loadSettings(env);
  const serverFile = join(import.meta.dirname, "bench-server.ts");
  // The first brings the schema up to date alone; the others start side by side.
  const most = Math.max(...COUNTS);
  backends.push(await startServer(serverFile, env));
  backends.push(...(await Promise.all(Array.from({ length: most - 1 }, () => startServer(serverFile, env)))));
  await onDatabase(databaseUrl, async (client) => {
    const now = Date.now();
    await client.query(
      "insert into users (id, created_at, last_login_at) select g, $1, $1 from generate_series(1, $2::int) g",
      [now, DEVICES],
    );
    await client.query(
      "insert into identities (user_id, kind, value, created_at) " +
        "select g, 'udid', $1 || g, $2 from generate_series(1, $3::int) g",
      [deviceOf(0).slice(0, -1), now, DEVICES],
    );
    await client.query("select setval(pg_get_serial_sequence('users', 'id'), $1)", [DEVICES]);
  });
  const ports = backends.map((b) => Number(new URL(b.base).port));
  // One nginx for each count, in front of the first `count` backends; the idle ones cost nothing.
  for (const count of COUNTS) {
    const dir = mkdtempSync(join(tmpdir(), `tavelin-nginx-${count}-`));
    nginxDirs.push(dir);
    const unused = await freePort();
    proxies.set(
      count,
      await startNginx(
        dir,
        { backends: ports.slice(0, count), mts: [unused], web: unused },
        { workerProcesses: NGINX_WORKERS },
      ),
    );
  }
  const { deviceLogins } = await envelopeRequests(settings);
  const devices = spreadDevices(DEVICES, DEVICES);
  const requests = new Map<number, LoadRequest>();
  for (const count of COUNTS) {
    const base = `http://127.0.0.1:${proxies.get(count)!.listens.backend}`;
    requests.set(count, (await deviceLogins(base, devices)).request);
  }

  // What PostgreSQL's sessions are doing, sampled every 20 ms over each count's runs: running,
  // waiting on something of the server's (a lock, the log's flush: a point where the processes
  // queue), waiting in a transaction for the backend's next statement, or idle in the pool.
  const sampler = new pg.Client({ connectionString: databaseUrl });
  await sampler.connect();
  const states = new Map<number, Map<string, number>>(COUNTS.map((count) => [count, new Map()]));
  const sessionStates = (count: number) => {
    let sampling = true;
    const tally = states.get(count)!;
    const done = (async () => {
      while (sampling) {
        const { rows } = await sampler.query<{ what: string; n: number }>(
          `select case when state = 'active' and wait_event is null then 'running'
                       when state = 'active' then wait_event_type || ' ' || wait_event
                       else state end as what, count(*)::int as n
             from pg_stat_activity
            where datname = 'tavelin' and backend_type = 'client backend' and pid <> pg_backend_pid()
            group by 1`,
        );
        for (const { what, n } of rows) tally.set(what, (tally.get(what) ?? 0) + n);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    return { stop: () => (sampling = false), done };
  };

  const run = async (count: number, seconds: number): Promise<Run> => {
    const parts = () => ({
      backends: backends.slice(0, count).reduce((sum, b) => sum + cpuOf(b.pid), 0),
      postgres: cpuOf(postmaster, true),
      nginx: cpuOf(proxies.get(count)!.pid, true),
      // wrk is this process's child: its time is added to ours when it has ended.
      wrk: (stat(process.pid)[13]! + stat(process.pid)[14]!) / TICKS_PER_SECOND,
      bench: cpuOf(process.pid),
      ...machine(),
    });
    const before = parts();
    const began = performance.now();
    const sampling = sessionStates(count);
    const result = await load(requests.get(count)!, CONNECTIONS, seconds, { threads: WRK_THREADS });
    sampling.stop();
    const wall = (performance.now() - began) / 1000;
    const after = parts();
    await sampling.done;
    return {
      ...result,
      seconds: wall,
      cpu: {
        backends: after.backends - before.backends,
        postgres: after.postgres - before.postgres,
        nginx: after.nginx - before.nginx,
        wrk: after.wrk - before.wrk,
        bench: after.bench - before.bench,
        machineBusy: after.busy - before.busy,
        machineTotal: after.total - before.total,
      },
    };
  };

  // Each count finds the same database: every device's user is there from the start (made by
  // direct inserts), and logs in again and again.
  for (const count of COUNTS) await run(count, 3);
  const runs = new Map<number, Run[]>(COUNTS.map((count) => [count, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const count of round % 2 === 0 ? COUNTS : COUNTS.toReversed()) {
      runs.get(count)!.push(await run(count, SECONDS));
    }
  }

  const fmt = (n: number) => Math.round(n).toLocaleString("en-US").replaceAll(",", " ");
  console.log(
    `backends on PostgreSQL behind nginx (the sample configuration, ${NGINX_WORKERS} workers), device login of ` +
      `distinct devices at ${CONNECTIONS} connections, wrk with ${WRK_THREADS} threads; ` +
      `${ROUNDS} rounds of ${SECONDS} s, medians:`,
  );
  for (const count of COUNTS) {
    const list = runs.get(count)!;
    const ratio = median(list.map((r, round) => r.rps / runs.get(1)![round]!.rps));
    const rps = median(list.map((r) => r.rps));
    const p99 = median(list.map((r) => r.p99Ms));
    // CPU per login in µs, and cores busy, in the run with the median rate.
    const middle = list.toSorted((a, b) => a.rps - b.rps)[Math.floor(list.length / 2)]!;
    const requestsDone = middle.rps * (middle.seconds - 0.25);
    const per = (seconds: number) => `${((seconds / requestsDone) * 1e6).toFixed(0)} µs`;
    const cores = (seconds: number) => (seconds / middle.seconds).toFixed(1);
    const { cpu } = middle;
    const busy = (cpu.machineBusy / cpu.machineTotal) * availableParallelism();
    const ours = (cpu.backends + cpu.postgres + cpu.nginx + cpu.wrk + cpu.bench) / middle.seconds;
    const goal =
      count === GOAL.processes ? ` (goal ≥ ${GOAL.ratio}×: ${ratio >= GOAL.ratio ? "met" : "NOT met"})` : "";
    console.log(
      `  ${count} backend process${count === 1 ? "" : "es"}: ${fmt(rps)} req/s, p99 ${p99.toFixed(1)} ms; ` +
        `${ratio.toFixed(2)}× one${goal}`,
    );
    console.log(
      `    CPU a login (cores busy): backends ${per(cpu.backends)} (${cores(cpu.backends)} of ${count}), ` +
        `PostgreSQL ${per(cpu.postgres)} (${cores(cpu.postgres)}), nginx ${per(cpu.nginx)} (${cores(cpu.nginx)}), ` +
        `wrk ${per(cpu.wrk)} (${cores(cpu.wrk)}); the machine ${busy.toFixed(1)} of ${availableParallelism()} cores busy, ` +
        `${(busy - ours).toFixed(1)} of them other work`,
    );
    const tally = [...states.get(count)!].sort((a, b) => b[1] - a[1]);
    const sessions = tally.reduce((sum, [, n]) => sum + n, 0);
    console.log(
      `    PostgreSQL's sessions: ${tally
        .slice(0, 5)
        .map(([what, n]) => `${what} ${Math.round((100 * n) / sessions)} %`)
        .join(", ")}`,
    );
    // Each backend at a full core: the cores all parts would need, against those other work left.
    const perLogin = cpu.backends + cpu.postgres + cpu.nginx + cpu.wrk + cpu.bench;
    console.log(
      `    ${count} backend${count === 1 ? "" : "s"} at a full core each would keep ` +
        `${((count * perLogin) / cpu.backends).toFixed(1)} cores busy; other work left ` +
        `${(availableParallelism() - (busy - ours)).toFixed(1)}`,
    );
  }
  await sampler.end();
  const { rows } = await onDatabase(databaseUrl, (client) =>
    client.query<{ users: string; tokens: string }>(
      "select (select count(*) from users) as users, (select count(*) from login_tokens) as tokens",
    ),
  );
  console.log(`  the database at the end: ${rows[0]!.users} users, ${rows[0]!.tokens} tokens`);
} finally {
  await cleanUp();
}
