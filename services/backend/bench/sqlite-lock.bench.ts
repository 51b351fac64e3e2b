// The backend on SQLite while another process holds the database's write lock (as a backup or a
// `sqlite3` shell does) and device logins wait for it: /health under load (wrk, 10 connections)
// beside the same measure with no lock, from one run, and the slowest of /health requests made one
// after another meanwhile. wrk leaves out requests still unanswered when it stops, so a frozen
// server would show in its rate and in that slowest request, not in its percentiles. Then the
// lock goes and every waiting login must succeed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { API_PATHS, commonRequestFields, mergeRequestFields, readEnvelope } from "@tavelin/protocol";
import { load, requireWrk, startServer } from "@tavelin/services-shared/bench";
import SqliteDatabase from "better-sqlite3";
import { SQLITE_FILE_NAME } from "../src/db/open-database";
import { createNodePayloadCipher } from "../src/envelope/node-cipher";
import { API_BASE_PATH } from "../src/remote-config/config-file";
import { loadSettings } from "../src/settings";
import { TEST_ENV } from "../src/testing/backend-harness";

// "Tens of milliseconds": what a user would not notice, where the frozen server took the whole lock.
const GOAL_P99_MS = 100;
const WAITING_LOGINS = 5;

requireWrk();
const dataDir = mkdtempSync(join(tmpdir(), "tavelin-bench-lock-"));
const env = { ...process.env, ...TEST_ENV, TAVELIN_DATA_DIR: dataDir, TAVELIN_DATABASE_URL: "" };
const settings = loadSettings(env);
const requestCipher = createNodePayloadCipher(settings.requestKey, settings.requestIv);
const replyCipher = createNodePayloadCipher(settings.replyKey, settings.replyIv);
const common = commonRequestFields({ osVersion: "14", versionName: "1.0.0", packName: "com.tavelin.app" });
const backend = await startServer(join(import.meta.dirname, "bench-server.ts"), env);

async function deviceLogin(udid: string): Promise<number> {
  const body = new FormData();
  body.append("req", await requestCipher.encrypt(JSON.stringify(mergeRequestFields(common, { udid }))));
  const response = await fetch(`${backend.base}${API_BASE_PATH}${API_PATHS.login}`, { method: "POST", body });
  if (response.status !== 200) throw new Error(`a device login answered HTTP ${response.status}`);
  const envelope = readEnvelope(await replyCipher.decrypt(await response.text()));
  if (envelope.code !== 0) throw new Error(`a device login failed: ${envelope.message}`);
  return performance.now();
}

const health = { url: `${backend.base}/health`, bodyStartsWith: '{"ok":true}' };

/** wrk's load on /health for 2 s, and beside it /health requests one after another: the slowest.
 * `beforeProbesEnd` runs when wrk is done, before the last probe's answer is awaited. */
async function healthUnderLoad(beforeProbesEnd: () => void = () => {}) {
  let probing = true;
  const probes: number[] = [];
  const probe = (async () => {
    while (probing) {
      const start = performance.now();
      const answer = await (await fetch(health.url)).text();
      if (!answer.startsWith(health.bodyStartsWith)) throw new Error(`/health answered ${answer}`);
      probes.push(performance.now() - start);
    }
  })();
  const result = await load(health, 10, 2);
  probing = false;
  beforeProbesEnd();
  await probe;
  return { ...result, probes: probes.length, slowestMs: Math.max(...probes) };
}

let other: SqliteDatabase.Database | undefined;
try {
  await deviceLogin("bench-lock-warm-up");
  await load(health, 10, 1);
  const free = await healthUnderLoad();

  other = new SqliteDatabase(join(dataDir, SQLITE_FILE_NAME));
  other.exec("begin immediate");
  let settled = 0;
  const logins = Array.from({ length: WAITING_LOGINS }, (_, i) =>
    deviceLogin(`bench-lock-${i}`).finally(() => settled++),
  );
  let waitedThrough = false;
  let released = 0;
  const locked = await healthUnderLoad(() => {
    // A probe still waiting for its answer gets it only now, so a freeze would be counted.
    waitedThrough = settled === 0;
    other!.exec("commit");
    released = performance.now();
  });
  const done = await Promise.all(logins);
  const after = Math.max(...done) - released;

  const met = (ok: boolean) => (ok ? "met" : "NOT met");
  console.log(
    `backend /health while another process holds the SQLite write lock, at 10 connections: ` +
      `${Math.round(locked.rps)} req/s, p50 ${locked.p50Ms.toFixed(2)} ms, p99 ${locked.p99Ms.toFixed(2)} ms; ` +
      `${(locked.rps / free.rps).toFixed(2)}× the same with no lock (${Math.round(free.rps)} req/s, ` +
      `p99 ${free.p99Ms.toFixed(2)} ms) (p99 goal ≤ ${GOAL_P99_MS} ms: ${met(locked.p99Ms <= GOAL_P99_MS)})`,
  );
  console.log(
    `backend /health one request after another meanwhile: the slowest of ${locked.probes} took ` +
      `${locked.slowestMs.toFixed(1)} ms; with no lock ${free.slowestMs.toFixed(1)} ms of ${free.probes} ` +
      `(goal ≤ ${GOAL_P99_MS} ms: ${met(locked.slowestMs <= GOAL_P99_MS)})`,
  );
  console.log(
    `backend device logins waiting for the lock: ${WAITING_LOGINS} ` +
      `${waitedThrough ? "waited through it" : "did NOT wait"} and succeeded ${after.toFixed(0)} ms after it went`,
  );
  if (!waitedThrough) throw new Error("a device login finished while the lock was held");
} finally {
  other?.close();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
