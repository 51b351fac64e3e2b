// Round trips per second on loopback for "/tool/ft/loadData" with the whole envelope (the client
// merges the common fields, encrypts "req" and posts a multipart form; the server decrypts and
// answers encrypted; the client decrypts and reads the envelope), as ratios to the plain JSON
// route of the same server in the same run: GET /health, and POST /health with the same fields
// as a JSON body. The server runs in a process of its own, as in production, so what is measured
// is its work per request, not the load generator's.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { commonRequestFields, isSuccessCode, mergeRequestFields, readEnvelope } from "@tavelin/protocol";
import { createNodePayloadCipher } from "../src/envelope/node-cipher";
import { loadSettings } from "../src/settings";
import { TEST_ENV } from "../src/testing/backend-harness";

const REQUESTS = 3000;
const IN_FLIGHT = 8;
const ROUNDS = 3;

const dataDir = mkdtempSync(join(tmpdir(), "tavelin-bench-"));
const settings = loadSettings({ ...TEST_ENV, TAVELIN_DATA_DIR: dataDir });
const tsx = join(process.cwd(), "..", "..", "node_modules", ".bin", "tsx");
const server = spawn(tsx, [join(import.meta.dirname, "bench-server.ts")], {
  env: { ...process.env, ...TEST_ENV, TAVELIN_DATA_DIR: dataDir },
  stdio: ["ignore", "pipe", "inherit"],
});
const [firstLine] = (await once(createInterface({ input: server.stdout! }), "line")) as [string];
const base = `http://127.0.0.1:${(JSON.parse(firstLine) as { port: number }).port}`;

// The load generator encrypts and checks every exchange with node:crypto, so that its own work
// stays small beside the server's.
const requestCipher = createNodePayloadCipher(settings.requestKey, settings.requestIv);
const replyCipher = createNodePayloadCipher(settings.replyKey, settings.replyIv);
const common = commonRequestFields({ osVersion: "14", versionName: "1.0.0", packName: "com.tavelin.app" });

async function envelopeCall(): Promise<void> {
  const body = new FormData();
  body.append("req", await requestCipher.encrypt(JSON.stringify(mergeRequestFields(common, {}))));
  const response = await fetch(`${base}/app/tool/ft/loadData`, { method: "POST", body });
  const envelope = readEnvelope(await replyCipher.decrypt(await response.text()));
  if (!isSuccessCode(envelope.code)) throw new Error(envelope.message);
}

async function plainGet(): Promise<void> {
  const response = await fetch(`${base}/health`);
  if (!((await response.json()) as { ok: boolean }).ok) throw new Error("health");
}

async function plainPost(): Promise<void> {
  const response = await fetch(`${base}/health`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(mergeRequestFields(common, {})),
  });
  if (!((await response.json()) as { ok: boolean }).ok) throw new Error("health");
}

async function perSecond(call: () => Promise<void>): Promise<number> {
  let started = 0;
  const worker = async () => {
    while (started++ < REQUESTS) await call();
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return REQUESTS / ((performance.now() - start) / 1000);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  for (const call of [envelopeCall, plainGet, plainPost]) await perSecond(call);
  const vsGet: number[] = [];
  const vsPost: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const envelope = await perSecond(envelopeCall);
    vsGet.push(envelope / (await perSecond(plainGet)));
    vsPost.push(envelope / (await perSecond(plainPost)));
  }
  console.log(`backend round trips, envelope /tool/ft/loadData vs GET /health: ${median(vsGet).toFixed(2)}×`);
  console.log(
    `backend round trips, envelope /tool/ft/loadData vs POST /health with the same fields as JSON: ${median(vsPost).toFixed(2)}×`,
  );
} finally {
  server.kill();
  await once(server, "exit");
  rmSync(dataDir, { recursive: true, force: true });
}
