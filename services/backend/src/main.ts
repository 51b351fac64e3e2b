// Starts the maker's server with the settings from the environment (dev.env under npm start, whose
// launchers pass --development).
import { listen, logUnhandledRejections } from "@tavelin/services-shared";
import { createApp } from "./app";
import { openDatabase } from "./db/open-database";
import { consoleLogger } from "./logger";
import { API_BASE_PATH } from "./remote-config/config-file";
import { loadSettings } from "./settings";

async function main(): Promise<void> {
  logUnhandledRejections((message, reason) => consoleLogger.error(message, reason));
  const settings = loadSettings();
  const db = await openDatabase(settings);
  const app = createApp(settings, { db, development: process.argv.includes("--development") });
  const { server } = await listen({ fetch: app.fetch, port: settings.port, host: settings.host });
  consoleLogger.info(
    `listening on http://${settings.host}:${settings.port}; the app's base address is ${settings.publicUrl}${API_BASE_PATH}`,
  );
  const stop = () => {
    server.close();
    void db.destroy().finally(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  // Setting and configuration errors carry their own explanation; anything else gets its stack.
  const known = error instanceof Error && ["SettingsError", "ConfigFileError"].includes(error.name);
  consoleLogger.error(
    `cannot start: ${error instanceof Error ? error.message : String(error)}`,
    known ? undefined : error,
  );
  process.exit(1);
});
