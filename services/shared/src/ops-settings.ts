// The settings every service reads the same way: its log level, where its metrics are served, how
// long a stop waits for requests under way, and whether a proxy in front names the requests.
import * as v from "valibot";
import { LOG_LEVELS, type LogLevel } from "./logger";
import { type Env, integerOr, oneOf, readSettings, runMode, textOr } from "./settings-loader";

export interface OpsSettings {
  logLevel: LogLevel;
  metricsHost: string;
  metricsPort: number;
  shutdownTimeoutMs: number;
  /** A proxy is in front (TAVELIN_PROXY_HOPS > 0): its X-Request-Id is kept. */
  trustRequestId: boolean;
}

// Metrics sit this far above the service's own port unless set.
export const METRICS_PORT_OFFSET = 1000;

/**
 * `metricsPortName` is the service's TAVELIN_*_METRICS_PORT; `port` its own port (0 in tests,
 * which gives the metrics a free port too).
 */
export function readOpsSettings(
  env: Env,
  service: { metricsPortName: string; port: number; shutdownTimeoutSeconds?: number },
): OpsSettings {
  const fallbackPort = service.port === 0 ? 0 : service.port + METRICS_PORT_OFFSET;
  const schema = v.pipe(
    v.object({
      TAVELIN_LOG_LEVEL: oneOf(LOG_LEVELS, "info"),
      TAVELIN_METRICS_HOST: textOr("127.0.0.1"),
      [service.metricsPortName]: integerOr(fallbackPort, 0, 65535),
      TAVELIN_SHUTDOWN_TIMEOUT_SECONDS: integerOr(service.shutdownTimeoutSeconds ?? 30, 0, 3600),
      TAVELIN_PROXY_HOPS: integerOr(0, 0, 10),
    }),
    v.transform(
      (s): OpsSettings => ({
        logLevel: s.TAVELIN_LOG_LEVEL,
        metricsHost: s.TAVELIN_METRICS_HOST,
        metricsPort: s[service.metricsPortName] as number,
        shutdownTimeoutMs: s.TAVELIN_SHUTDOWN_TIMEOUT_SECONDS * 1000,
        trustRequestId: s.TAVELIN_PROXY_HOPS > 0,
      }),
    ),
  );
  return readSettings(schema, env, runMode());
}
