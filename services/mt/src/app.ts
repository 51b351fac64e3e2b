import {
  addReadyRoute,
  cors,
  noteRequestError,
  requestLog,
  type ServiceContext,
  testContext,
} from "@tavelin/services-shared";
import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { createAccessTokens } from "./auth/access-tokens";
import { createPhrasebookEngine } from "./engines/phrasebook-engine";
import { ScriptedEngine } from "./engines/scripted-engine";
import type { TranslationEngine } from "./engines/translation-engine";
import { createUpstreamEngine } from "./engines/upstream-engine";
import type { Observe } from "./routes/observe";
import { addScriptedRoutes } from "./routes/scripted-routes";
import { queryObject, send } from "./routes/send";
import { addTokenRoute } from "./routes/token-route";
import { addTranslationRoutes } from "./routes/translation-routes";
import type { Settings } from "./settings";
import { ErrorCode, invalidParameter, mtError } from "./wire/errors";
import { TOKEN_PATH } from "./wire/paths";

export interface AppDeps {
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  readonly now?: () => number;
  /** Used by the upstream engine to reach the cloud. */
  readonly fetch?: typeof fetch;
  /** The log, metrics and lifecycle of the process (main.ts); tests get a quiet one. */
  readonly service?: Partial<ServiceContext>;
}

export function createApp(settings: Settings, deps: AppDeps = {}): Hono {
  const now = deps.now ?? Date.now;
  const tokens = createAccessTokens({
    ttlSeconds: settings.tokenTtlSeconds,
    now,
    key: settings.tokenKey,
    previousKey: settings.previousTokenKey,
  });
  const service = testContext(deps.service);
  const scripted = settings.engine === "scripted" ? new ScriptedEngine(createPhrasebookEngine()) : undefined;
  const engine = scripted ?? chooseEngine(settings, now, deps.fetch ?? fetch, service);
  const app = new Hono();
  app.use("*", requestLog(service));

  app.onError((error, c) => {
    if (error instanceof HTTPException && error.status < 500) {
      return send(c, { status: error.status, body: invalidParameter(error.message || "bad request") });
    }
    noteRequestError(c, error, service.logger.enabled("debug"));
    return send(c, { status: 500, body: mtError(ErrorCode.internal, "Internal error") });
  });
  app.notFound((c) =>
    send(c, { status: 404, body: mtError(ErrorCode.unsupportedMethod, "Unsupported openapi method") }),
  );

  if (settings.appOrigins.length > 0) {
    app.use(
      "*",
      cors({
        origins: settings.appOrigins,
        allowMethods: ["GET", "POST", "DELETE"],
        allowHeaders: ["Content-Type"],
        maxAgeSeconds: 600,
      }),
    );
  }

  app.get("/health", (c) => c.json({ status: "ok", engine: settings.engine }));
  const readiness: TranslationEngine = engine;
  addReadyRoute(app, service.lifecycle, () => readiness.ready?.());

  const observe: Observe = scripted
    ? (c, query, body) => {
        const recorded = queryObject(query);
        // The log is served over HTTP; the app's secret has no business in it.
        if (c.req.path === TOKEN_PATH && "client_secret" in recorded) recorded.client_secret = "***";
        scripted.record({ method: c.req.method, path: c.req.path, query: recorded, body: body.json });
      }
    : () => {};

  addTokenRoute(app, { apiKey: settings.apiKey, secretKey: settings.secretKey, tokens, observe });
  addTranslationRoutes(app, { tokens, engine, observe });
  if (scripted) addScriptedRoutes(app, scripted);
  return app;
}

function chooseEngine(
  settings: Settings,
  now: () => number,
  fetcher: typeof fetch,
  service: ServiceContext,
): TranslationEngine {
  if (settings.engine !== "upstream") return createPhrasebookEngine();
  if (!settings.upstream) throw new Error("the upstream engine needs its upstream settings");
  return createUpstreamEngine({
    ...settings.upstream,
    fetch: fetcher,
    now,
    logger: service.logger,
    metrics: service.metrics,
  });
}
