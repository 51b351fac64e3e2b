import { randomInt } from "node:crypto";
import type { Lang } from "./languages";

/** One answer on the wire: the HTTP status and the JSON body, exactly as a client sees them. */
export interface WireReply {
  readonly status: number;
  readonly body: unknown;
}

export interface Segment {
  readonly src: string;
  readonly dst: string;
}

// The cloud tags every answer with a numeric log id; clients only ever echo it in bug reports.
export function newLogId(): number {
  return randomInt(1, 2 ** 48);
}

export function textReply(from: Lang, to: Lang, segments: readonly Segment[]): WireReply {
  return { status: 200, body: { log_id: newLogId(), result: { from, to, trans_result: segments } } };
}

/** Error replies travel with status 200, as the cloud sends them, so clients can read the code. */
export function errorReply(error: unknown, status = 200): WireReply {
  return { status, body: error };
}
