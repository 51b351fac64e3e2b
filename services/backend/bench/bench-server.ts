// The backend for the benchmarks: the real app on the given data folder and an ephemeral loopback
// port, which it prints as its first line.
import { listen } from "@tavelin/services-shared";
import { createApp } from "../src/app";
import { openDatabase } from "../src/db/open-database";
import { loadSettings } from "../src/settings";

const settings = loadSettings(process.env);
const db = await openDatabase(settings);
const { server, port } = await listen({
  fetch: createApp(settings, { db }).fetch,
  port: 0,
  host: "127.0.0.1",
});
console.log(JSON.stringify({ port }));
process.on("SIGTERM", () => {
  server.close();
  void db.destroy().then(() => process.exit(0));
});
