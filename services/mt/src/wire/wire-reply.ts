/** One answer on the wire: the HTTP status and the JSON body, exactly as a client sees them. */
export interface WireReply {
  readonly status: number;
  readonly body: unknown;
  /** The body's JSON text, sent as is when given: the cloud's reply passed on unchanged (writing
   * it anew would round its 64-bit log_id to the nearest double), or a body made ready ahead. */
  readonly text?: string;
}

export interface Segment {
  readonly src: string;
  readonly dst: string;
}

/** Error replies travel with status 200, as the cloud sends them, so clients can read the code. */
export function errorReply(error: unknown, status = 200): WireReply {
  return { status, body: error };
}
