// What every service's main does the same way: its log, its metrics on their own listener, its
// readiness, and the orderly stop on SIGTERM/SIGINT.
import pino from "pino";
import { Lifecycle, stopOnSignals } from "./lifecycle";
import { type Listening, type ListenOptions, listen } from "./listen";
import { createLogger, type Logger, silentLogger } from "./logger";
import { Metrics, serveMetrics } from "./metrics";
import { type OpsSettings, readOpsSettings } from "./ops-settings";
import type { Env } from "./settings-loader";
import { logUnhandledRejections } from "./unhandled-rejections";

/** Handed to each service's createApp. */
export interface ServiceContext {
  logger: Logger;
  metrics: Metrics;
  lifecycle: Lifecycle;
  /** A trusted proxy's X-Request-Id is kept. */
  trustRequestId: boolean;
}

/** For tests: nothing logged, metrics of its own. */
export function testContext(overrides: Partial<ServiceContext> = {}): ServiceContext {
  return {
    logger: silentLogger,
    metrics: new Metrics(),
    lifecycle: new Lifecycle(),
    trustRequestId: false,
    ...overrides,
  };
}

export interface ServiceStart {
  context: ServiceContext;
  ops: OpsSettings;
}

/** The log and metrics of a starting service; `port` is its own port setting. */
export function startContext(
  service: string,
  env: Env,
  own: { metricsPortName: string; port: number; shutdownTimeoutSeconds?: number },
): ServiceStart {
  const ops = readOpsSettings(env, own);
  const logger = createLogger({ service, level: ops.logLevel });
  logUnhandledRejections((message, reason) => logger.error(message, reason));
  const metrics = new Metrics();
  metrics.collectProcessMetrics();
  return {
    ops,
    context: { logger, metrics, lifecycle: new Lifecycle(), trustRequestId: ops.trustRequestId },
  };
}

/**
 * Listens on the service's port and its metrics port and stops on a signal (`close` last, after
 * the last request). Logs the addresses it listens on.
 */
export async function serveService(
  start: ServiceStart,
  options: ListenOptions & { close?: () => Promise<void>; started?: Record<string, unknown> },
): Promise<Listening> {
  const { context, ops } = start;
  const listening = await listen(options);
  const metrics = await serveMetrics(context.metrics, ops.metricsHost, ops.metricsPort);
  stopOnSignals({
    logger: context.logger,
    lifecycle: context.lifecycle,
    listening,
    metrics,
    timeoutMs: ops.shutdownTimeoutMs,
    ...(options.close ? { close: options.close } : {}),
  });
  // Last: whoever waits for this line may signal the process at once.
  const scheme = options.tls ? "https" : "http";
  context.logger.info(`listening on ${scheme}://${options.host}:${listening.port}`, {
    url: `${scheme}://${options.host}:${listening.port}`,
    metrics: `http://${ops.metricsHost}:${metrics.port}/metrics`,
    ...options.started,
  });
  return listening;
}

/** A start that failed: one line on standard error, the settings' own explanation or the error's message. */
export function startFailed(service: string, error: unknown, env: Env = process.env): never {
  let level: OpsSettings["logLevel"] = "info";
  try {
    level = readOpsSettings(env, { metricsPortName: "TAVELIN_UNUSED_METRICS_PORT", port: 0 }).logLevel;
  } catch {}
  createLogger({ service, level, destination: pino.destination({ dest: 2, sync: true }) }).error(
    "cannot start",
    error,
  );
  process.exit(1);
}
