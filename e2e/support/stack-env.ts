import { portSettings, stackPorts } from "../../scripts/env.mjs";

export { stackPorts };

/**
 * The settings that move a whole stack (`scripts/start.mjs`) onto its own ports and folders, so it
 * runs beside a development `npm start` or another run; the translation service is scripted.
 */
export function stackEnv(base: number, dirs: { dataDir: string; outDir: string }): Record<string, string> {
  return {
    ...portSettings(base),
    // No test reads the metrics: their listeners take any free port, so they never meet a port
    // the system lent to an outgoing connection.
    TAVELIN_APP_METRICS_PORT: "0",
    TAVELIN_BACKEND_METRICS_PORT: "0",
    TAVELIN_MT_METRICS_PORT: "0",
    TAVELIN_STANDINS_METRICS_PORT: "0",
    TAVELIN_MT_ENGINE: "scripted",
    TAVELIN_DATA_DIR: dirs.dataDir,
    TAVELIN_APP_OUT_DIR: dirs.outDir,
  };
}
