// The backend for the round-trip benchmark: the real app on a fresh database and an ephemeral
// loopback port, which it prints as its first line.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "../src/app";
import { openDatabase } from "../src/db/open-database";
import { silentLogger } from "../src/logger";
import { loadSettings } from "../src/settings";

const settings = loadSettings(process.env);
const db = await openDatabase(settings);
const server = serve({
  fetch: createApp(settings, { db, logger: silentLogger }).fetch,
  port: 0,
  hostname: "127.0.0.1",
});
server.once("listening", () => {
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
});
process.on("SIGTERM", () => {
  server.close();
  void db.destroy().then(() => process.exit(0));
});
