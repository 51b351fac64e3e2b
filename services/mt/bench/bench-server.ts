// The translation service for the benchmarks, with the settings from the environment, on an
// ephemeral loopback port, which it prints as its first line.
import { listen } from "@tavelin/services-shared";
import { createApp } from "../src/app";
import { loadSettings } from "../src/settings";

const settings = loadSettings(process.env);
const { server, port } = await listen({
  fetch: createApp(settings).fetch,
  host: "127.0.0.1",
  port: 0,
  serverOptions: { maxHeaderSize: 128 * 1024 },
});
console.log(JSON.stringify({ port }));
process.on("SIGTERM", () => {
  server.close();
  process.exit(0);
});
