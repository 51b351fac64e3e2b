// Liveness, readiness and the orderly stop every service shares. /health says the process answers;
// /ready says it can serve now: 503 while a dependency is down and while it stops (a balancer's
// probe then sends traffic elsewhere).
import type { Hono } from "hono";
import type { Listening } from "./listen";
import type { Logger } from "./logger";
import type { MetricsListener } from "./metrics";

export class Lifecycle {
  draining = false;
}

/** Why the service cannot serve now, or undefined when it can. */
export type ReadinessCheck = () => Promise<string | undefined> | string | undefined;

// A probe's dependency check that hangs is an answer too: not ready.
const READY_CHECK_TIMEOUT_MS = 2_000;

export function addReadyRoute(
  app: Hono,
  lifecycle: Lifecycle,
  check: ReadinessCheck = () => undefined,
): void {
  app.get("/ready", async (c) => {
    const reason = lifecycle.draining ? "stopping" : await withTimeout(check);
    c.header("cache-control", "no-store");
    return reason === undefined ? c.json({ ready: true }) : c.json({ ready: false, reason }, 503);
  });
}

export function addHealthRoute(app: Hono): void {
  app.get("/health", (c) => {
    c.header("cache-control", "no-store");
    return c.json({ ok: true });
  });
}

async function withTimeout(check: ReadinessCheck): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      Promise.resolve().then(check),
      new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve("the readiness check did not answer"), READY_CHECK_TIMEOUT_MS);
      }),
    ]);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    clearTimeout(timer);
  }
}

export interface StopOptions {
  logger: Logger;
  lifecycle: Lifecycle;
  listening: Listening;
  metrics?: MetricsListener;
  /** How long requests under way may take to finish before their connections are closed. */
  timeoutMs: number;
  /** Closes what the service holds (the database), after the last request. */
  close?: () => Promise<void>;
  exit?: (code: number) => void;
}

/**
 * SIGTERM or SIGINT: readiness turns 503, the listener stops taking connections, requests under
 * way finish (up to timeoutMs), keep-alive connections close as their requests end, then `close`
 * and exit 0. A second signal closes the connections at once.
 */
export function stopOnSignals(options: StopOptions): (signal?: string) => Promise<void> {
  const { logger, lifecycle, listening } = options;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let stopping: Promise<void> | undefined;
  const stop = (signal = "stop"): Promise<void> => {
    if (stopping) {
      logger.warn("stopping now: closing the connections of requests under way", { signal });
      listening.closeConnections();
      return stopping;
    }
    stopping = (async () => {
      const started = performance.now();
      // What the stop awaits last (a worker's end, unreferenced) must not let the process end
      // before it has: this handle keeps it running until exit.
      const hold = setInterval(() => {}, 60_000);
      lifecycle.draining = true;
      logger.info("stopping: finishing the requests under way", { signal, timeoutMs: options.timeoutMs });
      const deadline = setTimeout(() => {
        logger.warn("requests still under way at the stop's time-out: closing their connections", {
          open: listening.openConnections(),
        });
        listening.closeConnections();
      }, options.timeoutMs);
      try {
        await listening.stop();
        clearTimeout(deadline);
        await options.metrics?.stop();
        await options.close?.();
        logger.info("stopped", { ms: Math.round(performance.now() - started) });
        exit(0);
      } catch (error) {
        logger.error("the stop failed", error);
        exit(1);
      } finally {
        clearInterval(hold);
      }
    })();
    return stopping;
  };
  for (const signal of ["SIGTERM", "SIGINT"] as const) process.on(signal, () => void stop(signal));
  return stop;
}
