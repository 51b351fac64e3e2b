// Reads the envelope's form from the request's bytes: multipart/form-data, as the app sends it, or
// urlencoded. The forms are a few short text fields under the body limit, so a direct parse of
// the buffer is enough; the Fetch API's formData() and the streaming parsers cost more per request
// than all the rest of an envelope call (measured: roughly 70 µs against 4 µs per form).

import { requestHeader } from "@tavelin/services-shared";
import type { Context } from "hono";

export class FormError extends Error {
  override name = "FormError";
}

/** The form's text fields (the last of repeated names counts) and the names sent as files. */
export interface ReadForm {
  fields: Map<string, string>;
  files: Set<string>;
}

const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i;
const DISPOSITION = /^content-disposition:\s*form-data\s*;(.*)$/im;
const NAME = /(?:^|;)\s*name="([^"]*)"/i;
const FILENAME = /(?:^|;)\s*filename\*?=/i;
const utf8 = new TextDecoder("utf-8");

export async function readForm(c: Context): Promise<ReadForm> {
  const type = requestHeader(c, "content-type") ?? "";
  const multipart = /^multipart\/form-data\s*;/i.test(type);
  if (!multipart && !/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
    throw new FormError("the body is not a form");
  }
  const body = Buffer.from(await c.req.arrayBuffer());
  if (!multipart) return { fields: new Map(new URLSearchParams(utf8.decode(body))), files: new Set() };
  const match = BOUNDARY.exec(type);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new FormError("the multipart form names no boundary");
  return parseMultipart(body, boundary);
}

/** RFC 7578 form data: parts between "--boundary" lines, each with its headers, a blank line
 * and its content; the form must end with "--boundary--". */
export function parseMultipart(body: Buffer, boundary: string): ReadForm {
  const form: ReadForm = { fields: new Map(), files: new Set() };
  const delimiter = Buffer.from(`\r\n--${boundary}`, "latin1");
  // The first delimiter may open the body, without the line break before it.
  let at = body.indexOf(delimiter.subarray(2)) === 0 ? -2 : body.indexOf(delimiter);
  if (at === -1) throw new FormError("the multipart form has no part");
  for (;;) {
    const after = at + delimiter.length;
    if (body[after] === 45 && body[after + 1] === 45) return form; // "--": the closing delimiter
    if (body[after] !== 13 || body[after + 1] !== 10) throw new FormError("a delimiter line is broken");
    const headEnd = body.indexOf("\r\n\r\n", after, "latin1");
    if (headEnd === -1) throw new FormError("a part's headers do not end");
    const next = body.indexOf(delimiter, headEnd + 4);
    if (next === -1) throw new FormError("the multipart form does not end");
    const head = body.toString("latin1", after + 2, headEnd);
    const disposition = DISPOSITION.exec(head)?.[1];
    const name = disposition === undefined ? undefined : NAME.exec(disposition)?.[1];
    if (name === undefined) throw new FormError("a part has no field name");
    if (FILENAME.test(disposition!)) form.files.add(name);
    else form.fields.set(name, utf8.decode(body.subarray(headEnd + 4, next)));
    at = next;
  }
}
