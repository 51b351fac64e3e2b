import { portSettings, stackPorts } from "../../scripts/env.mjs";

export { stackPorts };

/**
 * The settings that move a whole stack (`scripts/start.mjs`) onto its own ports and folders, so it
 * runs beside a development `npm start` or another run; the translation service is scripted.
 */
export function stackEnv(base: number, dirs: { dataDir: string; outDir: string }): Record<string, string> {
  return {
    ...portSettings(base),
    TAVELIN_MT_ENGINE: "scripted",
    TAVELIN_DATA_DIR: dirs.dataDir,
    TAVELIN_APP_OUT_DIR: dirs.outDir,
  };
}
