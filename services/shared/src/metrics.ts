// Prometheus metrics (prom-client). Each service keeps one registry, served by serveMetrics on a
// listener of its own (never the public port: a proxy in front of that would publish it).
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";

type Labels<L extends string> = readonly L[];

export class Metrics {
  readonly registry = new Registry();

  /** The same metric for the same name, so several parts may ask for it. */
  counter<L extends string>(name: string, help: string, labelNames: Labels<L> = []): Counter<L> {
    return this.#get(name, () => new Counter({ name, help, labelNames, registers: [this.registry] }));
  }

  gauge<L extends string>(name: string, help: string, labelNames: Labels<L> = []): Gauge<L> {
    return this.#get(name, () => new Gauge({ name, help, labelNames, registers: [this.registry] }));
  }

  histogram<L extends string>(
    name: string,
    help: string,
    labelNames: Labels<L> = [],
    buckets?: number[],
  ): Histogram<L> {
    return this.#get(
      name,
      () =>
        new Histogram({
          name,
          help,
          labelNames,
          registers: [this.registry],
          ...(buckets ? { buckets } : {}),
        }),
    );
  }

  /** The process's own figures: memory, CPU, event-loop delay, open descriptors. */
  collectProcessMetrics(): void {
    collectDefaultMetrics({ register: this.registry });
  }

  #get<M>(name: string, create: () => M): M {
    return (this.registry.getSingleMetric(name) as M | undefined) ?? create();
  }
}

/** The value of a metric with these labels (tests and readiness checks read it). */
export async function metricValue(
  metrics: Metrics,
  name: string,
  labels: Record<string, string> = {},
): Promise<number | undefined> {
  const metric = metrics.registry.getSingleMetric(name);
  if (!metric) return undefined;
  const { values } = await metric.get();
  const found = values.find(
    (v) =>
      !(v as { metricName?: string }).metricName?.endsWith("_bucket") &&
      Object.entries(labels).every(([k, value]) => String(v.labels[k]) === value),
  );
  return found?.value;
}

export interface MetricsListener {
  server: Server;
  port: number;
  stop(): Promise<void>;
}

/** Answers GET /metrics on host:port (0 picks a free port). */
export function serveMetrics(metrics: Metrics, host: string, port: number): Promise<MetricsListener> {
  const server = createServer((request, response) => {
    if (request.method !== "GET" || request.url?.split("?", 1)[0] !== "/metrics") {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not Found");
      return;
    }
    metrics.registry.metrics().then(
      (text) => response.writeHead(200, { "content-type": metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  server.keepAliveTimeout = 5_000;
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen({ host, port }, () => {
      server.off("error", reject);
      resolve({
        server,
        port: (server.address() as AddressInfo).port,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
