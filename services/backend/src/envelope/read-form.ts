// Reads the envelope's form (multipart, as the app sends it, or urlencoded) from the request's
// bytes with busboy: the Fetch API's formData() builds web streams and a Response per request,
// which cost more than the rest of an envelope call together.
import Busboy from "@fastify/busboy";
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

export async function readForm(c: Context): Promise<ReadForm> {
  const type = requestHeader(c, "content-type") ?? "";
  if (!/^(multipart\/form-data|application\/x-www-form-urlencoded)\b/i.test(type)) {
    throw new FormError("the body is not a form");
  }
  const body = Buffer.from(await c.req.arrayBuffer());
  return new Promise((resolve, reject) => {
    const form: ReadForm = { fields: new Map(), files: new Set() };
    let parser: ReturnType<typeof Busboy>;
    try {
      parser = Busboy({ headers: { "content-type": type } });
    } catch (error) {
      reject(new FormError("the form's content type cannot be read", { cause: error }));
      return;
    }
    parser.on("field", (name, value) => form.fields.set(name, value));
    parser.on("file", (name, stream) => {
      form.files.add(name);
      stream.resume();
    });
    parser.on("finish", () => resolve(form));
    parser.on("error", (error: unknown) => reject(new FormError("the form is broken", { cause: error })));
    parser.end(body);
  });
}
