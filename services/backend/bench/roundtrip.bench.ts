// Requests per second and latency of the backend's envelope routes under load (wrk over keep-alive
// connections at 1, 10 and 100), each as a ratio to a bare Hono route measured in the same run, and
// every answer checked to be a success envelope.
// The backend, the floor and the load generator run as processes of their own; the request bodies
// are the app's own multipart forms, encrypted once beforehand.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { API_PATHS, commonRequestFields, mergeRequestFields, readEnvelope } from "@tavelin/protocol";
import {
  CONCURRENCIES,
  type LoadRequest,
  measure,
  report,
  requireWrk,
  startBareHono,
  startServer,
} from "@tavelin/services-shared/bench";
import { createNodePayloadCipher } from "../src/envelope/node-cipher";
import { API_BASE_PATH } from "../src/remote-config/config-file";
import { loadSettings } from "../src/settings";
import { TEST_ENV } from "../src/testing/backend-harness";

requireWrk();
const dataDir = mkdtempSync(join(tmpdir(), "tavelin-bench-"));
const env = { ...process.env, ...TEST_ENV, TAVELIN_DATA_DIR: dataDir };
const settings = loadSettings(env);
const requestCipher = createNodePayloadCipher(settings.requestKey, settings.requestIv);
const replyCipher = createNodePayloadCipher(settings.replyKey, settings.replyIv);
const common = commonRequestFields({ osVersion: "14", versionName: "1.0.0", packName: "com.tavelin.app" });

const backend = await startServer(join(import.meta.dirname, "bench-server.ts"), env);
const floor = await startBareHono();

/** The app's multipart form for one envelope call, as bytes wrk sends unchanged. */
async function envelopeRequest(
  path: string,
  fields: Record<string, unknown>,
  form: Record<string, string> = {},
) {
  const body = new FormData();
  body.append("req", await requestCipher.encrypt(JSON.stringify(mergeRequestFields(common, fields))));
  for (const [name, value] of Object.entries(form)) body.append(name, value);
  const request = new Request("http://x/", { method: "POST", body });
  return {
    url: `${backend.base}${API_BASE_PATH}${path}`,
    method: "POST",
    headers: { "content-type": request.headers.get("content-type")! },
    body: await request.text(),
    bodyStartsWith: success,
    describeBody,
  } satisfies LoadRequest;
}

// The reply cipher is CBC with a fixed IV, so the first block of a reply depends on its first 16
// bytes alone: every success envelope begins with the same 20 Base64 characters (15 bytes), and a
// failure envelope (another code) or any other answer does not. wrk checks each answer by them.
const success = (await replyCipher.encrypt(JSON.stringify({ code: 0, login: false }))).slice(0, 20);
const describeBody = async (body: string) => {
  const envelope = readEnvelope(await replyCipher.decrypt(body));
  return `code ${envelope.code}: ${envelope.message}`;
};

async function call(request: LoadRequest) {
  const response = await fetch(request.url, request);
  const envelope = readEnvelope(await replyCipher.decrypt(await response.text()));
  if (envelope.code !== 0) throw new Error(`${request.url}: ${envelope.message}`);
  return envelope.data as { userVo: { userId: number }; userTokenVo: { token: string } };
}

const GOALS = {
  loadData: { ratio: 0.6, p99Ms: 20 },
  autoLogin: { ratio: 0.35, p99Ms: 30 },
  deviceLogin: { ratio: 0.25, p99Ms: 50 },
};

try {
  // Each measured path has a user of its own: the device logins under load retire their user's
  // older tokens, which must not be the token the automatic logins use.
  const deviceLogin = await envelopeRequest(API_PATHS.login, { udid: "bench-device-login" });
  await call(deviceLogin);
  const autoLoginUser = await call(await envelopeRequest(API_PATHS.login, { udid: "bench-auto-login" }));
  const userId = autoLoginUser.userVo.userId;
  const autoLogin = await envelopeRequest(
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
      body: deviceLogin.body,
      bodyStartsWith: "ok",
    },
    loadData: await envelopeRequest(API_PATHS.loadData, {}),
    deviceLogin,
    autoLogin,
  };
  for (const connections of CONCURRENCIES) {
    const r = await measure(requests, connections, { floor: "floor" });
    const at = `at ${connections} connection${connections === 1 ? "" : "s"}`;
    const goal = <T>(value: T) => (connections === 100 ? value : undefined);
    report(`backend envelope ${API_PATHS.loadData} ${at}`, r.loadData!, r.floor!, goal(GOALS.loadData));
    report(`backend automatic login (valid token) ${at}`, r.autoLogin!, r.floor!, goal(GOALS.autoLogin));
    report(`backend device login ${at}`, r.deviceLogin!, r.floor!, goal(GOALS.deviceLogin));
  }
} finally {
  await backend.stop();
  await floor.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
