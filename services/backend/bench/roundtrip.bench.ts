// Requests per second and latency of the backend's envelope routes under load (wrk over keep-alive
// connections at 1, 10 and 100), each as a ratio to a bare Hono route measured in the same run, and
// every answer checked to be a success envelope. Device logins are of distinct devices on a
// database in use (100 000 users, 400 000 tokens), beside the same on one of 1 000 users and
// beside the physical floor of a login measured in this process.
// The backend, the floor and the load generator run as processes of their own; the request bodies
// are the app's own multipart forms, encrypted once beforehand.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { API_PATHS, payloadCipherSecrets } from "@tavelin/protocol";
import {
  CONCURRENCIES,
  type LoadRequest,
  measure,
  median,
  report,
  requireWrk,
  startBareHono,
  startServer,
} from "@tavelin/services-shared/bench";
import { loadSettings } from "../src/settings";
import { TEST_ENV } from "../src/testing/backend-harness";
import { envelopeRequests, spreadDevices } from "./envelope-requests";
import { fillAppDatabase, fillFloorDatabase } from "./filled-database";
import { type FloorResult, measureLoginFloor } from "./login-floor";

requireWrk();
const IN_USE = { users: 100_000, tokensPerUser: 4 };
const SMALL = { users: 1_000, tokensPerUser: 4 };
/** Distinct devices the logins on the database in use go through in turn. */
const DEVICES = 30_000;
const dataDir = mkdtempSync(join(tmpdir(), "tavelin-bench-"));
const smallDir = mkdtempSync(join(tmpdir(), "tavelin-bench-small-"));
const floorDir = mkdtempSync(join(tmpdir(), "tavelin-bench-floor-"));
const env = { ...process.env, ...TEST_ENV, TAVELIN_DATA_DIR: dataDir };
const smallEnv = { ...env, TAVELIN_DATA_DIR: smallDir };
const settings = loadSettings(env);
await fillAppDatabase(env, IN_USE.users, IN_USE.tokensPerUser);
await fillAppDatabase(smallEnv, SMALL.users, SMALL.tokensPerUser);
const floorDatabase = fillFloorDatabase(join(floorDir, "floor.sqlite"), IN_USE.users, IN_USE.tokensPerUser);
const smallFloorDatabase = fillFloorDatabase(
  join(floorDir, "small.sqlite"),
  SMALL.users,
  SMALL.tokensPerUser,
);
const backend = await startServer(join(import.meta.dirname, "bench-server.ts"), env);
const smallBackend = await startServer(join(import.meta.dirname, "bench-server.ts"), smallEnv);
const floor = await startBareHono();

const { envelopeRequest, deviceLogins, call } = await envelopeRequests(settings);

const GOALS = {
  loadData: { ratio: 0.6, p99Ms: 10 },
  autoLogin: { ratio: 0.35, p99Ms: 30 },
  deviceLogin: { p99Ms: 50 },
  /** The time of a login on the database in use at most this times the floor's. */
  deviceLoginToFloor: 1.3,
  /** … and at most this times the same login's on a database of 1 000 users. */
  deviceLoginToSmall: 1.2,
};

try {
  // Each measured path has a user of its own: the device logins under load retire their user's
  // older tokens, which must not be the token the automatic logins use.
  const inUse = await deviceLogins(backend.base, spreadDevices(IN_USE.users, DEVICES));
  const small = await deviceLogins(smallBackend.base, spreadDevices(SMALL.users, SMALL.users));
  const deviceLogin = inUse.request;
  const autoLoginUser = await call(
    await envelopeRequest(backend.base, API_PATHS.login, { udid: "bench-auto-login" }),
  );
  const userId = autoLoginUser.userVo.userId;
  const autoLogin = await envelopeRequest(
    backend.base,
    API_PATHS.autoLogin,
    { userId },
    { userId: String(userId), token: autoLoginUser.userTokenVo.token },
  );
  await call(autoLogin);
  const requests: Record<string, LoadRequest> = {
    floor: {
      url: `${floor.base}/floor`,
      method: "POST",
      headers: deviceLogin.headers,
      body: deviceLogin.bodies[0],
      bodyStartsWith: "ok",
    },
    loadData: await envelopeRequest(backend.base, API_PATHS.loadData, {}),
    deviceLogin,
    deviceLoginSmall: small.request,
    autoLogin,
  };
  const keys = {
    requestKey: payloadCipherSecrets(settings.requestKey, settings.requestIv).key,
    requestIv: payloadCipherSecrets(settings.requestKey, settings.requestIv).iv,
    replyKey: payloadCipherSecrets(settings.replyKey, settings.replyIv).key,
    replyIv: payloadCipherSecrets(settings.replyKey, settings.replyIv).iv,
  };
  const floorRounds: FloorResult[] = [];
  const smallFloorRounds: FloorResult[] = [];
  const loginFloor = () => {
    floorRounds.push(...measureLoginFloor(floorDatabase, inUse.calls, keys));
    smallFloorRounds.push(...measureLoginFloor(smallFloorDatabase, small.calls, keys));
  };
  for (const connections of CONCURRENCIES) {
    // The physical floor is measured beside the logins at 100 connections, before and after them.
    if (connections === 100) loginFloor();
    const r = await measure(requests, connections, { floor: "floor" });
    if (connections === 100) loginFloor();
    const at = `at ${connections} connection${connections === 1 ? "" : "s"}`;
    const goal = <T>(value: T) => (connections === 100 ? value : undefined);
    report(`backend envelope ${API_PATHS.loadData} ${at}`, r.loadData!, r.floor!, goal(GOALS.loadData));
    report(`backend automatic login (valid token) ${at}`, r.autoLogin!, r.floor!, goal(GOALS.autoLogin));
    const devices = `distinct devices, ${IN_USE.users} users and ${IN_USE.users * IN_USE.tokensPerUser} tokens`;
    report(`backend device login (${devices}) ${at}`, r.deviceLogin!, r.floor!, goal(GOALS.deviceLogin));
    report(
      `backend device login (distinct devices, ${SMALL.users} users) ${at}`,
      r.deviceLoginSmall!,
      r.floor!,
    );
    if (connections !== 100) continue;
    const toSmall = r.deviceLoginSmall!.rps / r.deviceLogin!.rps;
    const within = GOALS.deviceLoginToSmall;
    console.log(
      `  the login's time on the database in use: ${toSmall.toFixed(2)}× its time on ${SMALL.users} users ` +
        `(goal ≤ ${within}×: ${toSmall <= within ? "met" : "NOT met"})`,
    );
    const loginUs = median(floorRounds.map((f) => f.loginUs));
    const sqliteUs = median(floorRounds.map((f) => f.sqliteUs));
    const honoUs = 1e6 / r.deviceLogin!.floor!.rps;
    const toFloor = 1e6 / r.deviceLogin!.rps / (loginUs + honoUs);
    const limit = GOALS.deviceLoginToFloor;
    console.log(
      `  physical floor of one login (no HTTP, ${IN_USE.users} users): ${loginUs.toFixed(1)} µs ` +
        `(SQLite transaction ${sqliteUs.toFixed(1)} µs) → ${Math.round(1e6 / loginUs)} logins/s; with the bare Hono ` +
        `route's ${honoUs.toFixed(1)} µs a request added, ${Math.round(1e6 / (loginUs + honoUs))} req/s (` +
        `${(1e6 / (loginUs + honoUs) / r.deviceLogin!.floor!.rps).toFixed(2)}× bare Hono)`,
    );
    console.log(
      `  the login's time on the database in use: ${toFloor.toFixed(2)}× the floor's ` +
        `(goal ≤ ${limit}×: ${toFloor <= limit ? "met" : "NOT met"})`,
    );
    // What the size of the database alone costs, below any server: the same floor on 1 000 users.
    const smallUs = median(smallFloorRounds.map((f) => f.loginUs));
    const smallSqliteUs = median(smallFloorRounds.map((f) => f.sqliteUs));
    const floorGrowth = (loginUs + honoUs) / (smallUs + honoUs);
    console.log(
      `  physical floor on ${SMALL.users} users: ${smallUs.toFixed(1)} µs (SQLite transaction ${smallSqliteUs.toFixed(1)} µs); ` +
        `with the bare Hono route's cost added, the floor on the database in use takes ${floorGrowth.toFixed(2)}× as long ` +
        `(the limit of the goal ≤ ${within}× above)`,
    );
  }
} finally {
  await backend.stop();
  await smallBackend.stop();
  await floor.stop();
  floorDatabase.close();
  smallFloorDatabase.close();
  for (const dir of [dataDir, smallDir, floorDir]) rmSync(dir, { recursive: true, force: true });
}
