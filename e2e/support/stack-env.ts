/** The four services of a local stack on its own ports: base (the app) and the three after it. */
export function stackPorts(base: number) {
  return { app: base, backend: base + 1, mt: base + 2, standins: base + 3 };
}

/**
 * The settings that move a whole stack (`scripts/start.mjs`) onto its own ports and folders, so it
 * runs beside a development `npm start` or another run; the translation service is scripted.
 */
export function stackEnv(base: number, dirs: { dataDir: string; outDir: string }): Record<string, string> {
  const ports = stackPorts(base);
  return {
    TAVELIN_APP_PORT: String(ports.app),
    TAVELIN_BACKEND_PORT: String(ports.backend),
    TAVELIN_MT_PORT: String(ports.mt),
    TAVELIN_STANDINS_PORT: String(ports.standins),
    TAVELIN_BACKEND_PUBLIC_URL: `http://127.0.0.1:${ports.backend}`,
    TAVELIN_CONFIG_URL_A: `http://127.0.0.1:${ports.backend}/icon/1680775186814-500-220-1.png`,
    TAVELIN_CONFIG_URL_B: `http://localhost:${ports.backend}/icon/1680775186885-500-220-1.png`,
    TAVELIN_MT_BASE: `http://127.0.0.1:${ports.mt}`,
    TAVELIN_MT_ENGINE: "scripted",
    TAVELIN_WECHAT_OAUTH_BASE: `http://127.0.0.1:${ports.standins}`,
    TAVELIN_APP_ORIGINS: `http://127.0.0.1:${ports.app},http://localhost:${ports.app}`,
    TAVELIN_DATA_DIR: dirs.dataDir,
    TAVELIN_APP_OUT_DIR: dirs.outDir,
    ...Object.fromEntries(
      [0, 1, 2, 3, 4].map((i) => [
        `TAVELIN_AGREEMENT_URL_${i}`,
        `http://127.0.0.1:${ports.standins}/agreements/${i}.html`,
      ]),
    ),
  };
}
