// Starts the stand-ins on 127.0.0.1 (they are for development and tests only).
import { serveService, startContext, startFailed } from "@tavelin/services-shared";
import { createApp } from "./app";
import { loadSettings } from "./settings";

try {
  const settings = loadSettings();
  const start = startContext("standins", process.env, {
    metricsPortName: "TAVELIN_STANDINS_METRICS_PORT",
    port: settings.port,
  });
  await serveService(start, {
    fetch: createApp(settings, { service: start.context }).fetch,
    port: settings.port,
    host: "127.0.0.1",
  });
} catch (error) {
  startFailed("standins", error);
}
