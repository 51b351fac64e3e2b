// Wraps a handler in the app's envelope: the form field "req" holds the request fields as
// encrypted JSON; the answer is {code, login, data, message} as JSON, encrypted, in Base64 text.
// A failure envelope is only for what the server decided (bad input, a refused login, a limit);
// anything unexpected goes on to the app's error handler and becomes a bare HTTP 500, which the
// app treats as a transport error and retries instead of taking it as the server's verdict.

import { type JsonObject, JsonReadError, type PayloadCipher, parseJsonObject } from "@tavelin/protocol";
import type { Context } from "hono";
import type { Logger } from "../logger";
import { ApiFailure, FailureCode, Messages } from "./api-failure";
import { type ReadForm, readForm } from "./read-form";

/** The login fields travel in the form, outside the encrypted fields. */
export interface LoginForm {
  userId: string | undefined;
  token: string | undefined;
}

export interface EnvelopeCall {
  fields: JsonObject;
  form: LoginForm;
  /** Where the request came from, for the limits; none when the connection does not say. */
  clientAddress: string | undefined;
}

export type EnvelopeHandler = (call: EnvelopeCall) => Promise<unknown>;

export interface EnvelopeDeps {
  requestCipher: PayloadCipher;
  replyCipher: PayloadCipher;
  logger: Logger;
  clientAddress: (c: Context) => string | undefined;
}

export interface EnvelopeOptions {
  /** The answer never changes: encrypt it once and reuse it. */
  constantAnswer?: boolean;
}

async function readCall(c: Context, deps: EnvelopeDeps): Promise<EnvelopeCall> {
  let form: ReadForm;
  try {
    form = await readForm(c);
  } catch {
    throw new ApiFailure(FailureCode.badRequest, Messages.badRequest);
  }
  const req = form.fields.get("req");
  const sentAsFile = ["req", "userId", "token"].some((name) => form.files.has(name));
  if (req === undefined || req === "" || sentAsFile) {
    throw new ApiFailure(FailureCode.badRequest, Messages.badRequest);
  }
  let plain: string;
  try {
    plain = await deps.requestCipher.decrypt(req);
  } catch {
    throw new ApiFailure(FailureCode.badRequest, Messages.badRequest);
  }
  const fields = parseJsonObject(plain, "req");
  return {
    fields,
    form: { userId: form.fields.get("userId"), token: form.fields.get("token") },
    clientAddress: deps.clientAddress(c),
  };
}

export function envelopeEndpoint(
  handler: EnvelopeHandler,
  deps: EnvelopeDeps,
  options: EnvelopeOptions = {},
) {
  let constant: Promise<string> | undefined;

  const reply = (c: Context, cipherText: string) => c.text(cipherText, 200);
  const fail = async (c: Context, failure: ApiFailure) =>
    reply(
      c,
      await deps.replyCipher.encrypt(
        JSON.stringify({ code: failure.code, login: failure.login, data: null, message: failure.message }),
      ),
    );

  return async (c: Context) => {
    try {
      const call = await readCall(c, deps);
      if (constant) return reply(c, await constant);
      const data = await handler(call);
      const answer = JSON.stringify({ code: 0, login: false, data: data ?? null, message: "" });
      if (options.constantAnswer) {
        constant = deps.replyCipher.encrypt(answer);
        return reply(c, await constant);
      }
      return reply(c, await deps.replyCipher.encrypt(answer));
    } catch (error) {
      if (error instanceof ApiFailure) return fail(c, error);
      if (error instanceof JsonReadError) {
        // Only the key is named: field values may be personal data.
        deps.logger.warn(`${c.req.path}: ${error.message}`);
        const message = error.key === undefined ? Messages.badRequest : Messages.badField(error.key);
        return fail(c, new ApiFailure(FailureCode.badRequest, message));
      }
      throw error;
    }
  };
}
