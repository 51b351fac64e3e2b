// Local stand-ins for third parties we never run ourselves: the agreement-document host, the
// WeChat OAuth access-token endpoint, and the authorisation endpoints behind the app's
// development WeChat and QQ SDKs, and the two SMS providers' APIs.

import {
  addHealthRoute,
  addReadyRoute,
  type Clock,
  cors,
  limitBody,
  noteRequestError,
  requestLog,
  type ServiceContext,
  testContext,
} from "@tavelin/services-shared";
import { Hono } from "hono";
import { serveAgreements } from "./agreements";
import { serveQQ } from "./qq-standin";
import type { StandinSettings } from "./settings";
import { serveSmsProviders } from "./sms/sms-provider-fake";
import { serveWeChat } from "./wechat-standin";

// Their requests carry a few short JSON members; a larger body is refused before it is read.
const MAX_BODY_BYTES = 16 * 1024;

export interface StandinDeps {
  clock?: Clock;
  /** The log, metrics and lifecycle of the process (main.ts); tests get a quiet one. */
  service?: Partial<ServiceContext>;
}

export function createApp(settings: StandinSettings, deps: StandinDeps = {}): Hono {
  const clock = deps.clock ?? (() => Date.now());
  const service = testContext(deps.service);
  const app = new Hono();
  app.use("*", requestLog(service));
  addHealthRoute(app);
  addReadyRoute(app, service.lifecycle);
  app.use(
    "*",
    cors({ origins: settings.appOrigins, allowMethods: ["GET", "POST", "OPTIONS"], maxAgeSeconds: 600 }),
  );
  app.use(
    "*",
    limitBody(MAX_BODY_BYTES, (c) => c.text("Payload Too Large", 413)),
  );
  serveAgreements(app);
  serveWeChat(app, settings, clock);
  serveQQ(app, settings);
  serveSmsProviders(app, settings.sms, clock);
  app.notFound((c) => c.text("Not Found", 404));
  app.onError((error, c) => {
    noteRequestError(c, error, service.logger.enabled("debug"));
    return c.text("Internal Server Error", 500);
  });
  return app;
}
