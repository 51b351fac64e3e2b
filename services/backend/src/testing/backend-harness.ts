// The real backend in-process for tests: a fresh database (SQLite or PostgreSQL, as the test run
// asks), a clock the test moves, an SMS sender that records instead of printing, and a client
// speaking the app's envelope.

import { Metrics, memoryLogger } from "@tavelin/services-shared";
import { createApp } from "../app";
import { openDatabase } from "../db/open-database";
import { loadSettings } from "../settings";
import { envelopeClient, type Login } from "./envelope-client";
import { createTestDatabase } from "./test-database";

export type { Client, Login } from "./envelope-client";

/** The peer address of an in-process request unless a test names another. */
export const TEST_CLIENT_ADDRESS = "198.51.100.1";

export const TEST_ENV: Record<string, string> = {
  TAVELIN_BACKEND_PORT: "8787",
  TAVELIN_REQUEST_KEY: "testRequestKey0123456789abcdefAB",
  TAVELIN_REQUEST_IV: "testRequestIv012",
  TAVELIN_REPLY_KEY: "testReplyKey0123456789abcdefABCD",
  TAVELIN_REPLY_IV: "testReplyIv01234",
  TAVELIN_SMS_LABEL_A: "labelA",
  TAVELIN_SMS_LABEL_B: "labelBB",
  TAVELIN_SMS_LABEL_C: "labelCCCC",
  TAVELIN_SMS_LABEL_D: "labelD",
  TAVELIN_APP_ORIGINS: "http://127.0.0.1:5173,http://localhost:5173",
  TAVELIN_WECHAT_APP_ID: "wxtest00000000000",
  TAVELIN_WECHAT_APP_SECRET: "testWeChatSecret000000000000000",
  TAVELIN_QQ_APP_ID: "1100000000",
};

export const START_TIME = Date.UTC(2026, 11, 1, 8, 0, 0);

export interface TestBackendOptions {
  /** Send through the provider the settings name instead of recording (`sent` stays empty). */
  smsProvider?: boolean;
  smsTimeoutMs?: number;
}

export async function startTestBackend(env: Record<string, string> = {}, options: TestBackendOptions = {}) {
  const database = await createTestDatabase();
  const clock = { now: START_TIME };
  const sent: { phone: string; code: string }[] = [];
  const { logger, lines: logLines } = memoryLogger("backend");
  const metrics = new Metrics();
  const smsSender = {
    async send(phone: string, code: string) {
      sent.push({ phone, code });
    },
  };
  async function open() {
    const settings = loadSettings({ ...TEST_ENV, ...database.env, ...env });
    const db = await openDatabase(settings, logger, metrics);
    try {
      const sms = options.smsProvider
        ? options.smsTimeoutMs === undefined
          ? {}
          : { smsTimeoutMs: options.smsTimeoutMs }
        : { smsSender };
      return {
        settings,
        db,
        app: createApp(settings, { db, clock: () => clock.now, service: { logger, metrics }, ...sms }),
      };
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  // A backend that fails to start leaves no open pool or database behind.
  const { settings, db, app } = await open().catch(async (error: unknown) => {
    await database.drop();
    throw error;
  });
  // The bindings @hono/node-server hands the app for a real connection.
  const client = envelopeClient(settings, clock, async (path, init, from) =>
    app.request(path, init, {
      incoming: { socket: { remoteAddress: from.address ?? TEST_CLIENT_ADDRESS, remotePort: 50000 } },
    }),
  );
  const { call, smsFields, loginFrom } = client;

  function lastCode(phone: string): string {
    const entry = sent.findLast((s) => s.phone === phone);
    if (!entry) throw new Error(`no code sent to ${phone}`);
    return entry.code;
  }

  async function loginByPhone(phone: string): Promise<Login> {
    const sms = await call("/v1/svc/sms", smsFields(phone));
    if (sms.code !== 0) throw new Error(`SMS request failed: ${sms.message}`);
    const login = await call("/tool/user/login/v1", { ccode: 86, code: lastCode(phone), phone });
    return loginFrom(login);
  }

  async function close(): Promise<void> {
    await db.destroy();
    await database.drop();
  }

  return {
    app,
    db,
    databaseKind: database.kind,
    settings,
    clock,
    sent,
    logLines,
    /** The log's messages alone, without the lines of each request. */
    logMessages: () =>
      logLines.filter((line) => line.requestId === undefined).map((line) => String(line.msg)),
    metrics,
    ...client,
    lastCode,
    loginByPhone,
    close,
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;
