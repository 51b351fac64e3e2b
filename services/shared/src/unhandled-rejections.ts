/**
 * A promise nobody awaited failed: a fault in one request's work. It is logged with its stack and
 * the process goes on serving every other request, instead of Node's default of ending it.
 */
export function logUnhandledRejections(log: (message: string, reason: unknown) => void): void {
  process.on("unhandledRejection", (reason) => log("unhandled rejection:", reason));
}
