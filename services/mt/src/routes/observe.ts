import type { Context } from "hono";
import type { RequestBody } from "../wire/request-body";

/** Hears every request on the cloud's paths before it is checked (the scripted engine keeps them). */
export type Observe = (c: Context, query: URLSearchParams, body: RequestBody) => void;
