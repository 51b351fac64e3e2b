// Requests per second and latency of the backend's envelope routes under load (wrk over keep-alive
// connections at 1, 10 and 100), each as a ratio to a bare Hono route measured in the same run.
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
  } satisfies LoadRequest;
}

async function call(request: LoadRequest) {
  const response = await fetch(request.url, request);
  const envelope = readEnvelope(await replyCipher.decrypt(await response.text()));
  if (envelope.code !== 0) throw new Error(`${request.url}: ${envelope.message}`);
  return envelope.data as { userVo: { userId: number }; userTokenVo: { token: string } };
}

try {
  const deviceLogin = await envelopeRequest(API_PATHS.login, { udid: "bench-device-0001" });
  const user = await call(deviceLogin);
  const userId = user.userVo.userId;
  const autoLogin = await envelopeRequest(
    API_PATHS.autoLogin,
    { userId },
    { userId: String(userId), token: user.userTokenVo.token },
  );
  await call(autoLogin);
  const requests: Record<string, LoadRequest> = {
    floor: {
      url: `${floor.base}/floor`,
      method: "POST",
      headers: deviceLogin.headers,
      body: deviceLogin.body,
    },
    loadData: await envelopeRequest(API_PATHS.loadData, {}),
    deviceLogin,
    autoLogin,
  };
  for (const connections of CONCURRENCIES) {
    const r = await measure(requests, connections);
    const at = `at ${connections} connection${connections === 1 ? "" : "s"}`;
    const goal = (value: number) => (connections === 100 ? value : undefined);
    report(`backend envelope ${API_PATHS.loadData} ${at}`, r.loadData!, r.floor!, goal(0.35));
    if (connections === 100) {
      const p99 = r.loadData!.p99Ms;
      console.log(
        `backend envelope ${API_PATHS.loadData} ${at}: p99 ${p99.toFixed(2)} ms (goal ≤ 20 ms: ${p99 <= 20 ? "met" : "NOT met"})`,
      );
    }
    report(`backend device login ${at}`, r.deviceLogin!, r.floor!, goal(0.15));
    report(`backend autoLogin ${at}`, r.autoLogin!, r.floor!, goal(0.15));
  }
} finally {
  await backend.stop();
  await floor.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
