// Text translations per second through the phrasebook under load (wrk over keep-alive connections
// at 1, 10 and 100), as a ratio to a bare Hono route measured in the same run. The service runs
// with the app's origins allowed, as in development, in a process of its own.
import { join } from "node:path";
import {
  CONCURRENCIES,
  type LoadRequest,
  measure,
  report,
  requireWrk,
  startBareHono,
  startServer,
} from "@tavelin/services-shared/bench";
import { API_KEY, SECRET_KEY, TOKEN_KEY, tokenUrl } from "../src/test-support";
import { TEXT_PATH } from "../src/wire/paths";

requireWrk();
const env = {
  ...process.env,
  TAVELIN_MT_ENGINE: "phrasebook",
  TAVELIN_MT_API_KEY: API_KEY,
  TAVELIN_MT_SECRET_KEY: SECRET_KEY,
  TAVELIN_MT_TOKEN_KEY: TOKEN_KEY,
  TAVELIN_APP_ORIGINS: "http://127.0.0.1:5173,http://localhost:5173",
};
const mt = await startServer(join(import.meta.dirname, "bench-server.ts"), env);
const floor = await startBareHono();
try {
  const token = (
    (await (await fetch(`${mt.base}${tokenUrl()}`, { method: "POST" })).json()) as { access_token: string }
  ).access_token;
  // Every reply under load is checked: a translation begins with its log id, a failure with its
  // error code, and one failure fails the run. Before the load, each text's translation itself.
  const translated = '{"log_id":';
  // The text request as the app sends it: everything in the query, no body.
  const text = (q: string): LoadRequest => ({
    url: `${mt.base}${TEXT_PATH}?${new URLSearchParams({ access_token: token, q, from: "zh", to: "hkm" })}`,
    method: "POST",
    bodyStartsWith: translated,
  });
  const onePhrase = text("你好");
  // The longest text accepted, as one sentence of clauses in a JSON body: the worst case.
  const longQ = `${"你好，".repeat(1999)}谢谢`;
  const longest: LoadRequest = {
    url: `${mt.base}${TEXT_PATH}?access_token=${token}`,
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ q: longQ, from: "zh", to: "hkm" }),
    bodyStartsWith: translated,
  };
  for (const [request, q, dst] of [
    [onePhrase, "你好", "សួស្តី"],
    [longest, longQ, `${"សួស្តី ".repeat(1999)}អរគុណ`],
  ] as const) {
    const reply = (await (await fetch(request.url, request)).json()) as {
      result?: { trans_result?: { src: string; dst: string }[] };
    };
    const [segment] = reply.result?.trans_result ?? [];
    if (segment?.src !== q || segment.dst !== dst) {
      throw new Error(`not translated: ${JSON.stringify(reply).slice(0, 300)}`);
    }
  }
  for (const connections of CONCURRENCIES) {
    const cases: Record<string, LoadRequest> = {
      // The floor's replies are checked too, so that both pay wrk the same for it.
      floor: { url: `${floor.base}/floor`, method: "POST", bodyStartsWith: "ok" },
      onePhrase,
      ...(connections === 10 ? { longest } : {}),
    };
    const r = await measure(cases, connections);
    const at = `at ${connections} connection${connections === 1 ? "" : "s"}`;
    report(
      `mt text, one phrase in the query, ${at}`,
      r.onePhrase!,
      r.floor!,
      connections === 100 ? 0.7 : undefined,
    );
    if (r.longest) report(`mt text, 6000 characters in a JSON body, ${at}`, r.longest, r.floor!);
  }
} finally {
  await mt.stop();
  await floor.stop();
}
