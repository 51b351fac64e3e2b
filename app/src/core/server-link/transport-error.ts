/** What the user reads when a request could not reach the server (or its code could not load). */
export const NETWORK_ERROR = "网络错误";

/** Where an exchange broke below the envelope. */
export type TransportErrorKind = "request" | "connection" | "timeout" | "status" | "reply";

/** Any failure of an exchange that is not the server's own failure envelope. */
export class TransportError extends Error {
  override name = "TransportError";

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Kind, message and cause on one line, for the start-up's network error report. */
  describe(): string {
    const cause = this.cause instanceof Error ? `${this.cause.name}: ${this.cause.message}` : this.cause;
    return `${this.name} (${this.kind}): ${this.message}${cause === undefined ? "" : ` — caused by ${String(cause)}`}`;
  }
}

export function asTransportError(error: unknown, kind: TransportErrorKind, what: string): TransportError {
  if (error instanceof TransportError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new TransportError(kind, `${what}: ${detail}`, { cause: error });
}
