// Starts the maker's server with the settings from the environment (dev.env under npm start, whose
// launchers pass --development).
import { runMode, serveService, startContext, startFailed } from "@tavelin/services-shared";
import { createApp } from "./app";
import { openDatabase } from "./db/open-database";
import { API_BASE_PATH } from "./remote-config/config-file";
import { loadSettings } from "./settings";

async function main(): Promise<void> {
  const settings = loadSettings(process.env, runMode());
  const start = startContext("backend", process.env, {
    metricsPortName: "TAVELIN_BACKEND_METRICS_PORT",
    port: settings.port,
  });
  const { logger, metrics } = start.context;
  const db = await openDatabase(settings, logger, metrics);
  const app = createApp(settings, {
    db,
    service: start.context,
    development: process.argv.includes("--development"),
  });
  await serveService(start, {
    fetch: app.fetch,
    port: settings.port,
    host: settings.host,
    // The database closes after the last request (SQLite: its checkpoint worker first).
    close: () => db.destroy(),
    started: { baseAddress: `${settings.publicUrl}${API_BASE_PATH}` },
  });
}

main().catch((error: unknown) => startFailed("backend", error));
