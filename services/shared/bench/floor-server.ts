// The floor servers of the benchmarks, each printing {"port": n} first: "hono" is a bare Hono app
// (no middleware) served by the same adapter as the services; "node" is node:http alone.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Hono } from "hono";
import { listen } from "../src/listen";

if (process.argv[2] === "node") {
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => res.writeHead(200, { "content-type": "text/plain" }).end("ok"));
  });
  server.listen({ host: "127.0.0.1", port: 0, backlog: 2048 }, () => {
    console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
  });
  process.on("SIGTERM", () => process.exit(0));
} else {
  const app = new Hono();
  app.get("/floor", (c) => c.text("ok"));
  app.post("/floor", (c) => c.text("ok"));
  const { port } = await listen({ fetch: app.fetch, host: "127.0.0.1", port: 0 });
  console.log(JSON.stringify({ port }));
  process.on("SIGTERM", () => process.exit(0));
}
