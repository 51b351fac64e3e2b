// The services' log: one JSON object a line on standard output (pino), for a log collector to
// read; `npm start` shows it readably. Messages and fields never hold a token, an SMS code, a key
// or a whole phone number (maskPhone).
import pino from "pino";

export type LogFields = Record<string, unknown>;

export interface Logger {
  debug(message: string, fields?: LogFields): void;
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  /** One short line: the error's message and code; its stack only at the debug level. */
  error(message: string, error?: unknown, fields?: LogFields): void;
  /** A logger whose lines all carry these fields. */
  child(fields: LogFields): Logger;
  /** Whether lines at this level are written. */
  enabled(level: LogLevel): boolean;
}

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LoggerOptions {
  /** "backend", "mt", "standins", "web": every line names it. */
  service: string;
  level?: LogLevel;
  /** Standard output unless given (tests collect the lines). */
  destination?: pino.DestinationStream;
}

export function createLogger(options: LoggerOptions): Logger {
  const base = pino(
    {
      level: options.level ?? "info",
      base: { service: options.service, pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    options.destination ?? pino.destination({ dest: 1, sync: true }),
  );
  return wrap(base);
}

function wrap(log: pino.Logger): Logger {
  return {
    debug: (message, fields) => log.debug(fields ?? {}, message),
    info: (message, fields) => log.info(fields ?? {}, message),
    warn: (message, fields) => log.warn(fields ?? {}, message),
    error: (message, error, fields) =>
      log.error({ ...fields, ...errorFields(error, log.isLevelEnabled("debug")) }, message),
    child: (fields) => wrap(log.child(fields)),
    enabled: (level) => level !== "silent" && log.isLevelEnabled(level),
  };
}

/** What a log line says of an error: its message and code (SQLITE_BUSY, ECONNREFUSED, 57P01…). */
export function errorFields(error: unknown, withStack = false): LogFields {
  if (error === undefined) return {};
  if (!(error instanceof Error)) return { error: String(error) };
  const fields: LogFields = { error: error.message.split("\n", 1)[0] };
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" || typeof code === "number") fields.code = code;
  if (withStack && error.stack) fields.stack = error.stack;
  return fields;
}

/** A phone number as a log may show it: 138****5678. */
export function maskPhone(phone: string): string {
  if (phone.length <= 7) return "*".repeat(phone.length);
  return `${phone.slice(0, 3)}${"*".repeat(phone.length - 7)}${phone.slice(-4)}`;
}

/** Writes nothing; for tests that do not look at the log. */
export const silentLogger: Logger = createLogger({ service: "test", level: "silent" });

/** A logger whose lines a test can read, parsed. */
export function memoryLogger(
  service = "test",
  level: LogLevel = "info",
): {
  logger: Logger;
  lines: LogFields[];
} {
  const lines: LogFields[] = [];
  const destination = { write: (line: string) => void lines.push(JSON.parse(line) as LogFields) };
  return { logger: createLogger({ service, level, destination }), lines };
}
