import { runMode, serveService, startContext, startFailed } from "@tavelin/services-shared";
import { createApp } from "./app";
import { SPEECH_TIMEOUT_MS } from "./engines/upstream-engine";
import { loadSettings } from "./settings";

const HOST = "127.0.0.1";
// The app sends the text in the query string; 6000 Khmer characters percent-encode to ~54 KB,
// far above Node's default header limit of 16 KB.
const MAX_HEADER_BYTES = 128 * 1024;
const DEFAULT_STOP_SECONDS = 30;

async function start() {
  const settings = loadSettings(process.env, runMode());
  const begun = startContext("mt", process.env, {
    metricsPortName: "TAVELIN_MT_METRICS_PORT",
    port: settings.port,
    // A speech translation under way may wait for the cloud up to its own time-out.
    shutdownTimeoutSeconds:
      settings.engine === "upstream" ? Math.ceil(SPEECH_TIMEOUT_MS / 1000) + 5 : DEFAULT_STOP_SECONDS,
  });
  await serveService(begun, {
    fetch: createApp(settings, { service: begun.context }).fetch,
    host: HOST,
    port: settings.port,
    serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
    started: { engine: settings.engine },
  });
}

await start().catch((error: unknown) => startFailed("mt", error));
