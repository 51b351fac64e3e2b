// Starts the stand-ins on 127.0.0.1 (they are for development and tests only).
import { listen, logUnhandledRejections } from "@tavelin/services-shared";
import { createApp } from "./app";
import { loadSettings } from "./settings";

logUnhandledRejections((message, reason) => console.error(`[standins] ${message}`, reason));
try {
  const settings = loadSettings();
  const { server } = await listen({
    fetch: createApp(settings).fetch,
    port: settings.port,
    host: "127.0.0.1",
  });
  console.log(`[standins] listening on http://127.0.0.1:${settings.port}`);
  const stop = () => server.close(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  console.error(`[standins] cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
