import { isJsonObject } from "@tavelin/protocol";

export interface RequestBody {
  /** The parsed JSON body; null when there was none or it was not JSON. */
  readonly json: unknown;
  /** The body as an object, when it is one. */
  readonly object: Readonly<Record<string, unknown>> | undefined;
  /** Something was sent, but not a JSON object. */
  readonly malformed: boolean;
}

export async function readRequestBody(request: Request): Promise<RequestBody> {
  const text = await request.text();
  if (text.trim() === "") return { json: null, object: undefined, malformed: false };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { json: null, object: undefined, malformed: true };
  }
  const object = isJsonObject(json) ? json : undefined;
  return { json, object, malformed: object === undefined && json !== null };
}
