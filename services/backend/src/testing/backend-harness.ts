// The real backend in-process for tests: a fresh database (SQLite or PostgreSQL, as the test run
// asks), a clock the test moves, an SMS sender that records instead of printing, and a client
// speaking the app's envelope.
import {
  commonRequestFields,
  createPayloadCipher,
  type Envelope,
  type JsonObject,
  mergeRequestFields,
  readEnvelope,
  smsRandomString,
  smsSignature,
} from "@tavelin/protocol";
import { createApp } from "../app";
import { openDatabase } from "../db/open-database";
import type { Logger } from "../logger";
import { API_BASE_PATH } from "../remote-config/config-file";
import { loadSettings } from "../settings";
import { createTestDatabase } from "./test-database";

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

export interface Login {
  userId: number;
  token: string;
}

export async function startTestBackend(env: Record<string, string> = {}) {
  const database = await createTestDatabase();
  const clock = { now: START_TIME };
  const sent: { phone: string; code: string }[] = [];
  const logLines: string[] = [];
  const logger: Logger = {
    info: (m) => logLines.push(m),
    warn: (m) => logLines.push(m),
    error: (m, e) => logLines.push(`${m} ${e instanceof Error ? (e.stack ?? e.message) : String(e ?? "")}`),
  };
  let settings: ReturnType<typeof loadSettings>;
  let db: Awaited<ReturnType<typeof openDatabase>> | undefined;
  let app: ReturnType<typeof createApp>;
  try {
    settings = loadSettings({ ...TEST_ENV, ...database.env, ...env });
    db = await openDatabase(settings, logger);
    app = createApp(settings, {
      db,
      clock: () => clock.now,
      logger,
      smsSender: {
        async send(phone, code) {
          sent.push({ phone, code });
        },
      },
    });
  } catch (error) {
    // A backend that fails to start leaves no open pool or schema behind.
    await db?.destroy();
    await database.drop();
    throw error;
  }
  const requestCipher = createPayloadCipher(settings.requestKey, settings.requestIv);
  const replyCipher = createPayloadCipher(settings.replyKey, settings.replyIv);
  const common = commonRequestFields({ osVersion: "14", versionName: "1.0.0", packName: "com.tavelin.app" });

  /** Posts a form to an envelope path as the app does and answers the raw response. */
  async function post(path: string, form: Record<string, string>): Promise<Response> {
    const body = new FormData();
    for (const [key, value] of Object.entries(form)) body.append(key, value);
    return app.request(`${API_BASE_PATH}${path}`, { method: "POST", body });
  }

  async function decryptReply(response: Response): Promise<Envelope> {
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return readEnvelope(await replyCipher.decrypt(await response.text()));
  }

  /** One exchange with the full envelope: common fields merged, encrypted, login in the form. */
  async function call(path: string, fields: JsonObject = {}, login?: Login): Promise<Envelope> {
    const req = await requestCipher.encrypt(JSON.stringify(mergeRequestFields(common, fields)));
    const form: Record<string, string> = { req };
    if (login) Object.assign(form, { userId: String(login.userId), token: login.token });
    return decryptReply(await post(path, form));
  }

  /** A correctly signed SMS request; the overrides go into the signature too (where they are of
   * the right type), so a test can vary one value and still send a valid sign. */
  function smsFields(phone: string, overrides: JsonObject = {}): JsonObject {
    const fields: JsonObject = {
      ccode: "86",
      phone,
      time: clock.now,
      randStr: smsRandomString(),
      ...overrides,
    };
    const signed = {
      phone: String(fields.phone),
      randStr: String(fields.randStr),
      time: Number(fields.time),
    };
    return { ...fields, sign: smsSignature(settings.smsLabels, signed), ...overrides };
  }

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

  function loginFrom(envelope: Envelope): Login {
    const data = envelope.data as { userVo: { userId: number }; userTokenVo: { token: string } };
    if (envelope.code !== 0) throw new Error(`login failed: ${envelope.message}`);
    return { userId: data.userVo.userId, token: data.userTokenVo.token };
  }

  async function close(): Promise<void> {
    await db?.destroy();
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
    requestCipher,
    replyCipher,
    post,
    decryptReply,
    call,
    smsFields,
    lastCode,
    loginByPhone,
    loginFrom,
    close,
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;
