// Checks the load generator against the floors: wrk must drive a bare node:http server well past
// the bare Hono route, or every server figure would measure wrk instead of the server.
import { CONCURRENCIES, measure, requireWrk, startBareHono, startBareNode } from "./load";

requireWrk();
const hono = await startBareHono();
const node = await startBareNode();
try {
  for (const connections of CONCURRENCIES) {
    const r = await measure(
      { hono: { url: `${hono.base}/floor` }, node: { url: `${node.base}/` } },
      connections,
    );
    console.log(
      `load generator at ${connections} connections: bare node:http ${Math.round(r.node!.rps)} req/s = ` +
        `${(r.node!.rps / r.hono!.rps).toFixed(2)}× the bare Hono route (${Math.round(r.hono!.rps)} req/s); ` +
        "above 1× means wrk is not what bounds the Hono figures",
    );
  }
} finally {
  await hono.stop();
  await node.stop();
}
