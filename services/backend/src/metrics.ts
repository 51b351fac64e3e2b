// The backend's own metrics, beside the request metrics every service has. Any part may ask for
// them: the same name gives the same metric.
import type { Metrics } from "@tavelin/services-shared";

export function backendMetrics(metrics: Metrics) {
  return {
    logins: metrics.counter(
      "tavelin_logins_total",
      "Logins by kind (phone, wechat, qq, udid, auto) and outcome",
      ["kind", "outcome"],
    ),
    /** The SMS provider's answers: provider (console, aliyun, tencent) and its answer (ok or its code). */
    smsSends: metrics.counter("tavelin_sms_sends_total", "SMS codes handed to the provider, by its answer", [
      "provider",
      "answer",
    ]),
    databaseErrors: metrics.counter("tavelin_database_errors_total", "Database errors, by code", ["code"]),
    sqliteBatchSize: metrics.histogram(
      "tavelin_sqlite_batch_size",
      "Transactions and writes sharing one SQLite commit",
      [],
      [1, 2, 4, 8, 16],
    ),
    sqliteQueueWait: metrics.histogram(
      "tavelin_sqlite_queue_wait_seconds",
      "Time a transaction or write waited for SQLite's connection",
      [],
      [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5],
    ),
  };
}

export type BackendMetrics = ReturnType<typeof backendMetrics>;
