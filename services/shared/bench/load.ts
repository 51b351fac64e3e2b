// Load for the server benchmarks: wrk (Debian's, in C and multi-threaded, so that the generator is
// never what limits a single Node process) over keep-alive connections, and the floor servers each
// figure is compared with, run as processes of their own.
import { execFile, spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { promisify } from "node:util";

export interface LoadRequest {
  url: string;
  method?: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  /** Bodies sent in turn in place of `body` (none may hold a NUL), from the first again after the
   * last: distinct callers, such as many devices logging in. */
  bodies?: string[];
  /** Every answer's body must begin with this text; any other answer is a failed request, and a
   * run with failed requests throws. */
  bodyStartsWith?: string;
  /** Says what a failed answer's body was (it may be encrypted), for the error. */
  describeBody?: (body: string) => Promise<string> | string;
}

export interface LoadResult {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  /** The floor measured in the same round, when `measure` was given one. */
  floor?: LoadResult;
}

export const CONCURRENCIES = [1, 10, 100] as const;

const run = promisify(execFile);
const scripts = mkdtempSync(join(tmpdir(), "tavelin-wrk-"));
let scriptCount = 0;

export function requireWrk(): void {
  if (spawnSync("wrk", ["--version"]).error) {
    console.error("the server benchmarks need wrk: apt-get install wrk");
    process.exit(1);
  }
}

function luaString(text: string): string {
  return `"${[...Buffer.from(text, "utf8")].map((byte) => `\\${byte}`).join("")}"`;
}

/** How long each wrk run lets its connections be accepted before the first request. wrk opens
 * them all at once, and Node's event loop accepts one connection per turn, each turn serving every
 * connection already open: timed from the start, the last of 100 connections waited ~100 turns for
 * its first answer, which made a bare route's p99 several hundred milliseconds. The steady state
 * at that many connections is what the figures name, so that burst is left out. */
export const CONNECTION_WARM_UP_MS = 250;

// wrk's own Lua, run by each of its threads: every connection's first request waits out the warm-up
// (delay() is asked once per request, the first `connections` times (the thread's) for the first
// requests), each thread knows its place (`thread_index`, from 0), each answer is checked when
// `expected` is given (failures counted, the first few bodies kept for the error message), and
// done() prints the figures of the measured time alone.
function wrkScript(connections: number, expected: string | undefined, samplesFile: string): string {
  const check =
    expected === undefined
      ? ""
      : `
local expected = ${luaString(expected)}
local kept = 0
function response(status, headers, body)
  if string.sub(body, 1, #expected) ~= expected then
    failures = failures + 1
    if kept < 3 then
      kept = kept + 1
      samples = samples .. body .. "\\0"
    end
  end
end`;
  return `
failures = 0
samples = ""
local asked = 0
function delay()
  asked = asked + 1
  if asked <= ${connections} then return ${CONNECTION_WARM_UP_MS} end
  return 0
end
${check}
local threads = {}
function setup(thread)
  table.insert(threads, thread)
  thread:set("thread_index", #threads - 1)
end
function done(summary, latency, requests)
  local total = 0
  local file = io.open(${luaString(samplesFile)}, "w")
  for _, thread in ipairs(threads) do
    total = total + thread:get("failures")
    file:write(thread:get("samples"))
  end
  file:close()
  io.write("Failed answers: " .. total .. "\\n")
  io.write(string.format("Measured: %d requests in %d us, p50 %d us, p99 %d us\\n", summary.requests,
    summary.duration - ${CONNECTION_WARM_UP_MS * 1000}, latency:percentile(50), latency:percentile(99)))
end
`;
}

// The bodies are read from a file of their own when wrk starts, not spelled out in the script:
// tens of thousands of them would make a script of many megabytes for Lua to parse.
// Each thread starts at a place of its own in the list, so that no two send the same body at once.
function bodiesScript(bodies: string[], file: string, threads: number): string {
  if (bodies.some((body) => body.includes("\0"))) throw new Error("a body for wrk holds a NUL");
  writeFileSync(file, `${bodies.join("\0")}\0`);
  return `
local bodies = {}
do
  local f = io.open(${luaString(file)}, "rb")
  local all = f:read("*a")
  f:close()
  for body in string.gmatch(all, "([^%z]+)%z") do table.insert(bodies, body) end
end
local next_body = 0
function init(args)
  next_body = thread_index * math.floor(#bodies / ${threads})
end
function request()
  next_body = next_body % #bodies + 1
  return wrk.format(nil, nil, nil, bodies[next_body])
end`;
}

/** Runs wrk for `seconds` (its connections' warm-up included) with `connections` keep-alive
 * connections; fails on any non-2xx answer, and on any answer not beginning with `bodyStartsWith`. */
export async function load(
  request: LoadRequest,
  connections: number,
  seconds: number,
  { threads = 1 }: { threads?: number } = {},
): Promise<LoadResult> {
  const script = join(scripts, `request-${scriptCount++}.lua`);
  const samplesFile = `${script}.failed`;
  const lines = [`wrk.method = "${request.method ?? "GET"}"`];
  if (request.body !== undefined) lines.push(`wrk.body = ${luaString(request.body)}`);
  if (request.bodies !== undefined) lines.push(bodiesScript(request.bodies, `${script}.bodies`, threads));
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    lines.push(`wrk.headers[${luaString(name)}] = ${luaString(value)}`);
  }
  lines.push(wrkScript(Math.floor(connections / threads), request.bodyStartsWith, samplesFile));
  writeFileSync(script, `${lines.join("\n")}\n`);
  // One thread drives well over 10 000 requests/s using a third of a core; more would take CPU from
  // the server measured (load-generator.bench.ts shows it is not the limit). Several servers
  // behind a proxy ask for more.
  const { stdout } = await run(
    "wrk",
    [
      "-t",
      String(threads),
      "-c",
      String(connections),
      "-d",
      `${seconds}s`,
      // A slow answer is measured, not dropped: wrk's own 2 s would hide the worst tail.
      "--timeout",
      "30s",
      "-s",
      script,
      request.url,
    ],
    { maxBuffer: 1 << 20 },
  );
  if (/Non-2xx or 3xx responses|Socket errors/.test(stdout)) {
    throw new Error(`wrk saw failed requests on ${request.url}:\n${stdout}`);
  }
  const measured = /^Measured: (\d+) requests in (\d+) us, p50 (\d+) us, p99 (\d+) us$/m.exec(stdout);
  if (!measured) throw new Error(`wrk did not finish its script on ${request.url}:\n${stdout}`);
  const failed = Number(/^Failed answers: (\d+)$/m.exec(stdout)?.[1] ?? 0);
  if (failed > 0) {
    const bodies = existsSync(samplesFile)
      ? readFileSync(samplesFile, "utf8").split("\0").filter(Boolean)
      : [];
    const described = await Promise.all(
      bodies.map(async (body) => {
        try {
          return request.describeBody ? await request.describeBody(body) : body;
        } catch {
          return body;
        }
      }),
    );
    throw new Error(
      `${failed} answers on ${request.url} were failures, for instance:\n${described.map((d) => `  ${d.slice(0, 300)}`).join("\n")}`,
    );
  }
  const [requests, micros, p50, p99] = measured.slice(1).map(Number) as [number, number, number, number];
  return { rps: requests / (micros / 1e6), p50Ms: p50 / 1000, p99Ms: p99 / 1000 };
}

export interface ServerProcess {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts a TypeScript server that prints {"port": n} as its first line; `nodeArgs` go to its
 * node (--cpu-prof, for one). */
export async function startServer(
  file: string,
  env: NodeJS.ProcessEnv = process.env,
  args: string[] = [],
  nodeArgs: string[] = [],
) {
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", file, ...args], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const [firstLine] = (await once(createInterface({ input: child.stdout! }), "line")) as [string];
  const { port } = JSON.parse(firstLine) as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill("SIGTERM");
      await once(child, "exit");
    },
  } satisfies ServerProcess;
}

/** The floor: a bare Hono route, no middleware, same Node and adapter, in its own process. */
export const startBareHono = () =>
  startServer(join(import.meta.dirname, "floor-server.ts"), process.env, ["hono"]);
/** Below the floor: a bare node:http server, to show the load generator is not the limit. */
export const startBareNode = () =>
  startServer(join(import.meta.dirname, "floor-server.ts"), process.env, ["node"]);

export const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** How long a request is run before its first measure: V8 goes on optimizing a server's code for
 * several seconds (a device login at one connection ran at 250 req/s in its first two seconds and
 * about 400 after fifteen), and a figure of code still being compiled would name the compiler. */
const FIRST_WARM_UP_SECONDS = 5;
const warmed = new WeakSet<LoadRequest>();

/**
 * Measures each named request `rounds` times, interleaved, the order reversed every other round,
 * after a warm-up (longer the first time a request is measured).
 * Each keeps the round with its median rate or, when `floor` names one of the requests, the round
 * with its median ratio to the floor measured in that same round (beside it in `floor`), which a
 * machine whose speed drifts during the run disturbs less.
 */
export async function measure(
  requests: Record<string, LoadRequest>,
  connections: number,
  { rounds = 5, seconds = 2, floor }: { rounds?: number; seconds?: number; floor?: string } = {},
): Promise<Record<string, LoadResult>> {
  const names = Object.keys(requests);
  const results: Record<string, LoadResult[]> = {};
  for (const name of names) {
    const request = requests[name]!;
    await load(request, connections, warmed.has(request) ? 1 : FIRST_WARM_UP_SECONDS);
    warmed.add(request);
    results[name] = [];
  }
  for (let round = 0; round < rounds; round++) {
    for (const name of round % 2 === 0 ? names : names.toReversed())
      results[name]!.push(await load(requests[name]!, connections, seconds));
  }
  const middle = (list: LoadResult[], by: (r: LoadResult) => number) =>
    list.toSorted((a, b) => by(a) - by(b))[Math.floor(list.length / 2)]!;
  return Object.fromEntries(
    names.map((name) => {
      const list = results[name]!;
      if (floor === undefined || name === floor) return [name, middle(list, (r) => r.rps)];
      const paired = list.map((r, round) => ({ ...r, floor: results[floor]![round]! }));
      return [name, middle(paired, (r) => r.rps / r.floor!.rps)];
    }),
  );
}

const fmt = (n: number) => Math.round(n).toLocaleString("en-US").replaceAll(",", " ");

export interface Goal {
  /** At least this times the floor's requests per second. */
  ratio?: number;
  /** The 99th percentile of latency at most this. */
  p99Ms?: number;
}

/** One printed figure: the rate and latencies, and the ratio to the floor beside its goal (a ratio
 * alone, or a ratio and a 99th percentile). */
export function report(
  label: string,
  result: LoadResult,
  overallFloor: LoadResult,
  goal?: number | Goal,
): void {
  const floor = result.floor ?? overallFloor;
  const { ratio: minRatio, p99Ms: maxP99 } =
    typeof goal === "number" ? { ratio: goal, p99Ms: undefined } : (goal ?? {});
  const ratio = result.rps / floor.rps;
  const verdicts = [
    minRatio === undefined ? "" : `goal ≥ ${minRatio}×: ${ratio >= minRatio ? "met" : "NOT met"}`,
    maxP99 === undefined ? "" : `p99 goal ≤ ${maxP99} ms: ${result.p99Ms <= maxP99 ? "met" : "NOT met"}`,
  ].filter(Boolean);
  const verdict = verdicts.length ? ` (${verdicts.join("; ")})` : "";
  console.log(
    `${label}: ${fmt(result.rps)} req/s, p50 ${result.p50Ms.toFixed(2)} ms, p99 ${result.p99Ms.toFixed(2)} ms; ` +
      `${ratio.toFixed(2)}× the bare Hono route (${fmt(floor.rps)} req/s, p99 ${floor.p99Ms.toFixed(2)} ms)${verdict}`,
  );
}
