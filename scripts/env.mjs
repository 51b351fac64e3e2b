// Loads dev.env into process.env; a variable already set in the environment wins.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The four services of a local stack on its own ports: base (the app) and the three after it. */
export function stackPorts(base) {
  return { app: base, backend: base + 1, mt: base + 2, standins: base + 3 };
}

/**
 * Every setting that names one of a local stack's ports, for the stack on base…base+3: the ports
 * themselves and the addresses the services and the build use to reach each other.
 */
export function portSettings(base) {
  const ports = stackPorts(base);
  return {
    TAVELIN_APP_PORT: String(ports.app),
    TAVELIN_BACKEND_PORT: String(ports.backend),
    TAVELIN_MT_PORT: String(ports.mt),
    TAVELIN_STANDINS_PORT: String(ports.standins),
    // Each service's metrics listener sits 1000 above its port.
    TAVELIN_APP_METRICS_PORT: String(ports.app + 1000),
    TAVELIN_BACKEND_METRICS_PORT: String(ports.backend + 1000),
    TAVELIN_MT_METRICS_PORT: String(ports.mt + 1000),
    TAVELIN_STANDINS_METRICS_PORT: String(ports.standins + 1000),
    TAVELIN_BACKEND_PUBLIC_URL: `http://127.0.0.1:${ports.backend}`,
    TAVELIN_CONFIG_URL_A: `http://127.0.0.1:${ports.backend}/icon/1680775186814-500-220-1.png`,
    TAVELIN_CONFIG_URL_B: `http://localhost:${ports.backend}/icon/1680775186885-500-220-1.png`,
    TAVELIN_MT_BASE: `http://127.0.0.1:${ports.mt}`,
    TAVELIN_WECHAT_OAUTH_BASE: `http://127.0.0.1:${ports.standins}`,
    TAVELIN_SMS_ENDPOINT: `http://127.0.0.1:${ports.standins}`,
    TAVELIN_APP_ORIGINS: `http://127.0.0.1:${ports.app},http://localhost:${ports.app}`,
    ...Object.fromEntries(
      [0, 1, 2, 3, 4].map((i) => [
        `TAVELIN_AGREEMENT_URL_${i}`,
        `http://127.0.0.1:${ports.standins}/agreements/${i}.html`,
      ]),
    ),
  };
}

/**
 * Loads dev.env. With TAVELIN_PORT_BASE set, the stack moves to that port and the three after it,
 * addresses included (a setting given in the environment still wins).
 */
export function loadDevEnv() {
  const base = process.env.TAVELIN_PORT_BASE;
  if (base !== undefined && base !== "") {
    const port = Number(base);
    if (!Number.isInteger(port) || port < 1 || port > 64532) {
      throw new Error(
        `TAVELIN_PORT_BASE must be a port from 1 to 64532 (its metrics ports are 1000 above), not "${base}"`,
      );
    }
    for (const [name, value] of Object.entries(portSettings(port))) process.env[name] ??= value;
  }
  const file = join(repoRoot, "dev.env");
  if (existsSync(file)) process.loadEnvFile(file);
  return process.env;
}
