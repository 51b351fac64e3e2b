import { listen, logUnhandledRejections } from "@tavelin/services-shared";
import { createApp } from "./app";
import { loadSettings, SettingsError } from "./settings";

const HOST = "127.0.0.1";
// The app sends the text in the query string; 6000 Khmer characters percent-encode to ~54 KB,
// far above Node's default header limit of 16 KB.
const MAX_HEADER_BYTES = 128 * 1024;

async function start() {
  logUnhandledRejections((message, reason) => console.error(`mt: ${message}`, reason));
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`mt: ${error.message}`);
    process.exit(1);
  }
  const { server, port } = await listen({
    fetch: createApp(settings).fetch,
    host: HOST,
    port: settings.port,
    serverOptions: { maxHeaderSize: MAX_HEADER_BYTES },
  });
  console.log(`mt: ${settings.engine} engine listening on http://${HOST}:${port}`);
  const stop = () => {
    server.close(() => process.exit(0));
    // Do not wait on a client that keeps its connection open.
    setTimeout(() => process.exit(0), 1000).unref();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

await start();
