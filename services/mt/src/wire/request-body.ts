import { isJsonObject } from "@tavelin/protocol";

export interface RequestBody {
  /** The parsed JSON body; null when there was none or it was not JSON. */
  readonly json: unknown;
  /** The body as an object, when it is one. */
  readonly object: Readonly<Record<string, unknown>> | undefined;
  /** Something was sent, but not a JSON object. */
  readonly malformed: boolean;
}

const NO_BODY: RequestBody = Object.freeze({ json: null, object: undefined, malformed: false });

/** `bodyless` says the request is known to carry no body (the app sends the text in the query),
 * which spares reading an empty stream. */
export async function readRequestBody(request: Request, bodyless = false): Promise<RequestBody> {
  if (bodyless) return NO_BODY;
  const text = await request.text();
  if (text.trim() === "") return NO_BODY;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { json: null, object: undefined, malformed: true };
  }
  const object = isJsonObject(json) ? json : undefined;
  return { json, object, malformed: object === undefined && json !== null };
}
