// Starts the web server of the built app (dev.env under npm start).
import { readFileSync } from "node:fs";
import { listen, logUnhandledRejections } from "@tavelin/services-shared";
import { createApp } from "./app";
import { loadSettings } from "./settings";

logUnhandledRejections((message, reason) => console.error(`[web] ${message}`, reason));
try {
  const settings = loadSettings();
  const tls = settings.tls && {
    cert: readFileSync(settings.tls.certFile),
    key: readFileSync(settings.tls.keyFile),
  };
  const { port, stop: stopServing } = await listen({
    fetch: createApp(settings).fetch,
    host: settings.host,
    port: settings.port,
    ...(tls ? { tls } : {}),
  });
  console.log(`[web] serving ${settings.root} on ${tls ? "https" : "http"}://${settings.host}:${port}`);
  const stop = () => {
    void stopServing().then(() => process.exit(0));
    // Do not wait on a browser that keeps an HTTP/1.1 connection open.
    setTimeout(() => process.exit(0), 1000).unref();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  console.error(`[web] cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
