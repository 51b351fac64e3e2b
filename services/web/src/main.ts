// Starts the web server of the built app (dev.env under npm start).
import { readFileSync } from "node:fs";
import { runMode, serveService, startContext, startFailed } from "@tavelin/services-shared";
import { buildProblem } from "./app";
import { checkBuild } from "./build-check";
import { webListenOptions } from "./server";
import { loadSettings } from "./settings";

try {
  const mode = runMode();
  const settings = loadSettings(process.env, mode);
  // Runs before anything listens: a build for other addresses ends in startFailed.
  checkBuild(settings, mode);
  const start = startContext("web", process.env, {
    metricsPortName: "TAVELIN_APP_METRICS_PORT",
    port: settings.port,
  });
  // Stays undefined without a certificate, and webListenOptions then leaves TLS out.
  const tls = settings.tls && {
    cert: readFileSync(settings.tls.certFile),
    key: readFileSync(settings.tls.keyFile),
  };
  // Only a warning, because the folder is read on every request and a build put there later can
  // still be served.
  const problem = buildProblem(settings.root);
  if (problem) start.context.logger.warn(`not ready: ${problem}`);
  await serveService(start, {
    ...webListenOptions(settings, { service: start.context }, tls),
    started: { root: settings.root },
  });
} catch (error) {
  startFailed("web", error);
}
