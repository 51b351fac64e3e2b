// Headers read from and written to Node's own request and response objects when the app runs on
// the Node adapter: the Fetch API's Headers that Hono would build cost more per request than the
// route's own work. Anywhere else (app.request() in tests) the Fetch API is used.
import type { HttpBindings } from "@hono/node-server";
import type { Context } from "hono";

function bindings(c: Context): Partial<HttpBindings> {
  return (c.env ?? {}) as Partial<HttpBindings>;
}

/** True when the request came through Node's HTTP server, which frames every body it delivers. */
export function fromNodeServer(c: Context): boolean {
  return bindings(c).incoming?.headers !== undefined;
}

/** A request header by its lower-case name. */
export function requestHeader(c: Context, name: string): string | undefined {
  const headers = bindings(c).incoming?.headers;
  if (!headers) return c.req.header(name);
  const value = headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/** A header of whatever response this request gets, set before the route answers. */
export function setResponseHeader(c: Context, name: string, value: string): void {
  const outgoing = bindings(c).outgoing;
  if (typeof outgoing?.setHeader === "function" && !outgoing.headersSent) outgoing.setHeader(name, value);
  else c.header(name, value);
}
