// The maker's server as one Hono app: the envelope endpoints under API_BASE_PATH, the encrypted
// configuration file, the static artwork and a plain health route. main.ts serves it; tests call
// it in-process.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { API_PATHS } from "@tavelin/protocol";
import {
  addReadyRoute,
  limitBody as bodyLimitOf,
  type Clock,
  cors,
  noteRequestError,
  requestLog,
  type ServiceContext,
  systemClock,
  testContext,
} from "@tavelin/services-shared";
import { type Context, Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { type Kysely, sql } from "kysely";
import {
  autoLoginHandler,
  cancelAccountHandler,
  getUserHandler,
  loginHandler,
  revokeTokenHandler,
} from "./accounts/account-routes";
import type { Database } from "./db/schema";
import { type EnvelopeHandler, type EnvelopeOptions, envelopeEndpoint } from "./envelope/envelope-endpoint";
import { createNodePayloadCipher } from "./envelope/node-cipher";
import { feedbackHandler } from "./feedback/feedback-routes";
import { clientAddress } from "./limits/client-address";
import { backendMetrics } from "./metrics";
import { API_BASE_PATH, encryptedConfigFile } from "./remote-config/config-file";
import { loadRemoteConfig } from "./remote-config/remote-config";
import type { BackendSettings } from "./settings";
import { createSmsSender } from "./sms/sms-provider";
import { smsRequestHandler } from "./sms/sms-request";
import type { SmsSender } from "./sms/sms-sender";
import { serveStaticFiles } from "./static/static-files";

export interface BackendDeps {
  /** Opened and migrated (openDatabase). */
  db: Kysely<Database>;
  clock?: Clock;
  /** Instead of the provider the settings name (tests). */
  smsSender?: SmsSender;
  /** How long the provider may take to answer (tests shorten it). */
  smsTimeoutMs?: number;
  /** Started by a development launcher (`--development`): the console SMS sender prints codes,
   * unless the settings are a release's. */
  development?: boolean;
  /** The log, metrics and lifecycle of the process (main.ts); tests get a quiet one. */
  service?: Partial<ServiceContext>;
}

/** Every request to the app's endpoints is a small form; this bounds what a client can make us read. */
export const MAX_BODY_BYTES = 64 * 1024;

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

/** Builds the server; throws (and the start fails) when a configuration file is not valid. */
export function createApp(settings: BackendSettings, deps: BackendDeps): Hono {
  const { db } = deps;
  const clock = deps.clock ?? systemClock;
  const service = testContext(deps.service);
  const { logger } = service;
  const metrics = backendMetrics(service.metrics);
  const remoteConfig = loadRemoteConfig(settings);
  const requestCipher = createNodePayloadCipher(settings.requestKey, settings.requestIv);
  const replyCipher = createNodePayloadCipher(settings.replyKey, settings.replyIv);

  const limitBody = bodyLimitOf(MAX_BODY_BYTES, (c) => c.text("Payload Too Large", 413));

  const app = new Hono();
  app.use("*", requestLog(service));
  app.use(
    "*",
    cors({ origins: settings.appOrigins, allowMethods: ["GET", "POST", "OPTIONS"], maxAgeSeconds: 600 }),
  );

  // Plain JSON, for monitoring and as the benchmark's baseline: GET, or POST with a JSON body (read
  // and dropped), the same exchange as an envelope call without the envelope.
  app.get("/health", (c) => c.json({ ok: true }));
  // Ready while the database answers a query.
  addReadyRoute(app, service.lifecycle, async () => {
    try {
      await sql`select 1`.execute(db);
      return undefined;
    } catch (error) {
      logger.error("the database does not answer", error);
      return "the database does not answer";
    }
  });
  app.post("/health", limitBody, async (c) => {
    try {
      await c.req.json();
    } catch {
      return c.json({ ok: false }, 400);
    }
    return c.json({ ok: true });
  });

  const configFile = encryptedConfigFile(settings.publicUrl, replyCipher);
  for (const path of settings.configFilePaths) app.get(path, async (c) => c.text(await configFile));

  serveStaticFiles(app, publicDir);

  const api = new Hono();
  api.use("*", limitBody);
  const envelopeDeps = {
    requestCipher,
    replyCipher,
    logger,
    clientAddress: (c: Context) => clientAddress(c, settings.proxyHops),
  };
  const post = (path: string, handler: EnvelopeHandler, options?: EnvelopeOptions) =>
    api.post(path, envelopeEndpoint(handler, envelopeDeps, options));
  const accounts = {
    db,
    clock,
    onLogin: (kind: string, outcome: string) => metrics.logins.inc({ kind, outcome }),
  };

  post(API_PATHS.loadData, async () => remoteConfig.appData, { constantAnswer: true });
  post(API_PATHS.resourceConfig, async () => remoteConfig.resourceData, { constantAnswer: true });
  post(
    API_PATHS.smsCode,
    smsRequestHandler({
      db,
      clock,
      logger,
      labels: settings.smsLabels,
      sender:
        deps.smsSender ??
        createSmsSender(settings.sms, {
          logger,
          // Never in a release, whatever else the command line says.
          development: (deps.development ?? false) && settings.mode === "development",
          onAnswer: (provider, answer) => metrics.smsSends.inc({ provider, answer }),
          ...(deps.smsTimeoutMs === undefined ? {} : { timeoutMs: deps.smsTimeoutMs }),
          appHost: appHost(settings.appOrigins),
        }),
    }),
  );
  post(API_PATHS.login, loginHandler(accounts));
  // These check the form's login themselves (requireLogin).
  post(API_PATHS.autoLogin, autoLoginHandler(accounts));
  post(API_PATHS.userGet, getUserHandler(accounts));
  post(API_PATHS.logout, cancelAccountHandler(accounts));
  post(API_PATHS.tokenRevoke, revokeTokenHandler(accounts));
  post(API_PATHS.feedback, feedbackHandler(db, clock));
  app.route(API_BASE_PATH, api);

  app.notFound((c) => c.text("Not Found", 404));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    noteRequestError(c, error, logger.enabled("debug"));
    return c.text("Internal Server Error", 500);
  });
  return app;
}

/** The host the SMS binds its code to: the app's first origin. */
function appHost(origins: readonly string[]): string | undefined {
  const first = origins[0];
  return first === undefined ? undefined : new URL(first).hostname;
}
