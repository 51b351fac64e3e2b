import type { Hono } from "hono";
import * as v from "valibot";
import type { ScriptedEngine } from "../engines/scripted-engine";
import { readRequestBody } from "../wire/request-body";
import { withBodyLimit } from "./send";
import { SPEECH_BODY_LIMIT } from "./translation-routes";

const NO_BODY_STATUSES: readonly number[] = [204, 205, 304];

const QueuedReply = v.object({
  status: v.pipe(
    v.number(),
    v.integer(),
    v.minValue(200),
    v.maxValue(599),
    v.check((status) => !NO_BODY_STATUSES.includes(status), "this status cannot carry a body"),
  ),
  body: v.pipe(
    v.unknown(),
    v.check((body) => body !== undefined, "body is required"),
  ),
});

/** Test controls: queue replies, read what arrived, start over. */
export function addScriptedRoutes(app: Hono, scripted: ScriptedEngine) {
  app.post(
    "/scripted/replies",
    withBodyLimit(SPEECH_BODY_LIMIT, async (c) => {
      const parsed = v.safeParse(QueuedReply, (await readRequestBody(c.req.raw)).json);
      if (!parsed.success) {
        const problem = parsed.issues.map((issue) => issue.message).join("; ");
        return c.json({ error: `expected {"status": 200..599, "body": any JSON}: ${problem}` }, 400);
      }
      return c.json({ queued: scripted.queue(parsed.output) });
    }),
  );

  app.get("/scripted/requests", (c) => c.json(scripted.requests()));

  app.delete("/scripted", (c) => {
    scripted.reset();
    return c.body(null, 204);
  });
}
