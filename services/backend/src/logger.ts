// Server log. Callers pass messages that hold no secrets: never a token, an SMS code, a key or the
// WeChat app secret.
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string, error?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (message) => console.log(`[backend] ${message}`),
  warn: (message) => console.warn(`[backend] ${message}`),
  error: (message, error) => console.error(`[backend] ${message}`, ...(error === undefined ? [] : [error])),
};

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };
