// Text translations per second through the phrasebook over real HTTP, as a ratio to the plain
// JSON health route of the same server (absolute rates do not hold on these machines).
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "../src/app";
import { testSettings, tokenUrl } from "../src/test-support";

const REQUESTS_PER_ROUND = 400;
const ROUNDS = 5;
const IN_FLIGHT = 8;

const app = createApp(testSettings());
const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 });
await new Promise<void>((resolve) => server.once("listening", () => resolve()));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const token = (
  (await (await fetch(`${base}${tokenUrl()}`, { method: "POST" })).json()) as { access_token: string }
).access_token;

const textUrl = (q: string) =>
  `${base}/rpc/2.0/mt/texttrans/v1?${new URLSearchParams({ access_token: token, q, from: "zh", to: "hkm" })}`;

const cases: Record<string, () => Promise<Response>> = {
  health: () => fetch(`${base}/health`),
  "one phrase in the query": () => fetch(textUrl("你好"), { method: "POST" }),
  "five sentences in the query": () =>
    fetch(textUrl("你好！厕所在哪里？我迷路了。请带我去酒店。这句话不在书里。"), { method: "POST" }),
  // The longest text accepted, as one sentence of clauses: the worst case for the lookup.
  "6000 characters in a JSON body": () =>
    fetch(`${base}/rpc/2.0/mt/texttrans/v1?access_token=${token}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ q: `${"你好，".repeat(1999)}谢谢`, from: "zh", to: "hkm" }),
    }),
};

async function requestsPerSecond(send: () => Promise<Response>): Promise<number> {
  let left = REQUESTS_PER_ROUND;
  const worker = async () => {
    while (left-- > 0) {
      const response = await send();
      if (!response.ok) throw new Error(`status ${response.status}`);
      await response.arrayBuffer();
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return REQUESTS_PER_ROUND / ((performance.now() - start) / 1000);
}

const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Warm up, then interleave the cases round by round so drift in the machine hits them alike.
for (const send of Object.values(cases)) await requestsPerSecond(send);
const rates: Record<string, number[]> = Object.fromEntries(Object.keys(cases).map((name) => [name, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, send] of Object.entries(cases)) rates[name]!.push(await requestsPerSecond(send));
}

const baseline = median(rates.health!);
for (const name of Object.keys(cases)) {
  if (name === "health") continue;
  console.log(`mt text requests/s, ${name}: ${(median(rates[name]!) / baseline).toFixed(2)}× GET /health`);
}
server.close();
