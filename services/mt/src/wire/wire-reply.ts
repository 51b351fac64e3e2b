import type { Lang } from "./languages";
import { newLogId } from "./log-id";

/** One answer on the wire: the HTTP status and the JSON body, exactly as a client sees them. */
export interface WireReply {
  readonly status: number;
  readonly body: unknown;
  /** The body's JSON text as the cloud sent it, sent on unchanged: parsing and writing it again
   * would round its 64-bit log_id to the nearest double. */
  readonly text?: string;
}

export interface Segment {
  readonly src: string;
  readonly dst: string;
}

export function textReply(from: Lang, to: Lang, segments: readonly Segment[]): WireReply {
  return { status: 200, body: { log_id: newLogId(), result: { from, to, trans_result: segments } } };
}

/** Error replies travel with status 200, as the cloud sends them, so clients can read the code. */
export function errorReply(error: unknown, status = 200): WireReply {
  return { status, body: error };
}
