// The backend on PostgreSQL as a ratio to the backend on SQLite, at 1, 10 and 100 requests in
// flight: requests per second of an envelope round trip that needs no database
// ("/tool/ft/loadData"), of one that reads and writes it (automatic login: token check and
// extension), and of a phone login (signed SMS request, then the login with its code). Above 1×
// PostgreSQL serves more. Each database serves one backend process of its own, over loopback HTTP;
// PostgreSQL is a throw-away cluster on this machine, as durable as the backend keeps SQLite
// (WAL with synchronous=NORMAL: a commit outlives the process, not always the machine), which for
// PostgreSQL is synchronous_commit=off with fsync on. Every login comes from an address of its own and the clock moves an hour
// between runs, so the SMS limits never refuse the benchmark's requests.
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Envelope, isSuccessCode } from "@tavelin/protocol";
import type { DatabaseKind } from "../src/db/schema";
import { createNodePayloadCipher } from "../src/envelope/node-cipher";
import { type BackendProcesses, startBackendProcesses } from "../src/testing/backend-processes";
import { envelopeClient, type Login } from "../src/testing/envelope-client";

const IN_FLIGHT = [1, 10, 100];
const ROUNDS = 7;
const HOUR_MS = 60 * 60 * 1000;
const repoRoot = join(import.meta.dirname, "..", "..", "..");

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function cluster(command: "start" | "stop", dir: string, ...args: string[]): void {
  const result = spawnSync("bash", [join(repoRoot, "scripts", "pg-cluster.sh"), command, dir, ...args], {
    env: { ...process.env, TAVELIN_PG_DURABLE: "1", TAVELIN_PG_OPTIONS: "-c synchronous_commit=off" },
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error(`pg-cluster.sh ${command} failed`);
}

let nextAddress = 0;
let nextPhone = 13000000000;

function bench(stack: BackendProcesses) {
  const base = `http://127.0.0.1:${stack.ports[0]}`;
  // Every request from an address of its own (the backend trusts one proxy here), and a cipher on
  // node:crypto, so the load generator's own work stays small beside the server's.
  const client = envelopeClient(
    stack.settings,
    stack.clock,
    (path, init) => {
      const n = nextAddress++;
      const address = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
      return fetch(`${base}${path}`, { ...init, headers: { "x-forwarded-for": address } });
    },
    createNodePayloadCipher,
  );
  const ok = (envelope: Envelope) => {
    if (!isSuccessCode(envelope.code)) throw new Error(envelope.message);
    return envelope;
  };
  const phoneLogin = async (): Promise<Login> => {
    const phone = String(nextPhone++);
    ok(await client.call("/v1/svc/sms", client.smsFields(phone)));
    return client.loginFrom(
      ok(await client.call("/tool/user/login/v1", { ccode: 86, code: stack.lastCode(phone), phone })),
    );
  };
  let logins: Login[] = [];
  let turn = 0;
  return {
    async prepare() {
      logins = await Promise.all(Array.from({ length: 100 }, phoneLogin));
    },
    loadData: async () => {
      ok(await client.call("/tool/ft/loadData"));
    },
    autoLogin: async () => {
      const login = logins[turn++ % logins.length]!;
      ok(await client.call("/tool/user/autoLogin", { userId: login.userId }, login));
    },
    phoneLogin: async () => {
      await phoneLogin();
    },
  };
}

type Bench = ReturnType<typeof bench>;
const OPERATIONS = [
  { name: "envelope round trip /tool/ft/loadData", run: "loadData" },
  { name: "envelope round trip /tool/user/autoLogin", run: "autoLogin" },
  // Below the hourly SMS cap, which each run starts afresh.
  { name: "phone login (SMS request and login)", run: "phoneLogin", most: 900 },
] as const;
const RUN_MS = 400;

/** Calls a second over one run of RUN_MS (or `most` calls) with `inFlight` callers at a time. */
async function perSecond(
  stack: BackendProcesses,
  call: () => Promise<void>,
  inFlight: number,
  most = Infinity,
) {
  await stack.setClock(stack.clock.now + HOUR_MS);
  let started = 0;
  let done = 0;
  const start = performance.now();
  const worker = async () => {
    while (performance.now() - start < RUN_MS && started < most) {
      started++;
      await call();
      done++;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
  return done / ((performance.now() - start) / 1000);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const clusterDir = mkdtempSync(join(tmpdir(), "tavelin-pg-bench-"));
const stacks: Partial<Record<DatabaseKind, BackendProcesses>> = {};
async function cleanUp(): Promise<void> {
  await Promise.all(Object.values(stacks).map((s) => s.close()));
  cluster("stop", clusterDir);
}
// An interrupted run leaves no cluster behind either.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(1)));
}
try {
  const port = await freePort();
  cluster("start", clusterDir, String(port));
  process.env.TAVELIN_TEST_POSTGRES_URL = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const env = { TAVELIN_PROXY_HOPS: "1" };
  stacks.sqlite = await startBackendProcesses(1, { kind: "sqlite", env });
  stacks.postgres = await startBackendProcesses(1, { kind: "postgres", env });
  const benches = { sqlite: bench(stacks.sqlite), postgres: bench(stacks.postgres) };
  await Promise.all(Object.values(benches).map((b) => b.prepare()));

  for (const op of OPERATIONS) {
    const measure = (kind: DatabaseKind, inFlight: number) =>
      perSecond(
        stacks[kind]!,
        (benches[kind] as Bench)[op.run],
        inFlight,
        "most" in op ? op.most : undefined,
      );
    await measure("sqlite", 10);
    await measure("postgres", 10);
    for (const inFlight of IN_FLIGHT) {
      const ratios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating which goes first evens out a machine that speeds up or slows down.
        const order: DatabaseKind[] = round % 2 === 0 ? ["sqlite", "postgres"] : ["postgres", "sqlite"];
        const rates: Partial<Record<DatabaseKind, number>> = {};
        for (const kind of order) rates[kind] = await measure(kind, inFlight);
        ratios.push(rates.postgres! / rates.sqlite!);
      }
      console.log(
        `backend on PostgreSQL vs SQLite, ${op.name}, ${inFlight} in flight: ${median(ratios).toFixed(2)}×`,
      );
    }
  }
} finally {
  await cleanUp();
}
