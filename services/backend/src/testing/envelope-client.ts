// The app's side of the envelope for tests: common fields merged, "req" encrypted, the login in
// the form, the reply decrypted; and correctly signed SMS requests. `fetchPath` reaches the backend
// under test, in-process or over HTTP.
import {
  commonRequestFields,
  createPayloadCipher,
  type Envelope,
  type JsonObject,
  mergeRequestFields,
  type PayloadCipher,
  readEnvelope,
} from "@tavelin/protocol";
import { smsRandomString } from "@tavelin/protocol/sms-request-fields";
import { smsSignature } from "@tavelin/protocol/sms-signature";
import { API_BASE_PATH } from "../remote-config/config-file";
import type { BackendSettings } from "../settings";

/** Where a test request comes from: the socket's peer (in-process only) and any headers. */
export interface Client {
  address?: string;
  headers?: Record<string, string>;
}

export interface Login {
  userId: number;
  token: string;
}

export function envelopeClient(
  settings: BackendSettings,
  clock: { now: number },
  fetchPath: (path: string, init: RequestInit, client: Client) => Promise<Response>,
  makeCipher: (key: string, iv: string) => PayloadCipher = createPayloadCipher,
) {
  const requestCipher = makeCipher(settings.requestKey, settings.requestIv);
  const replyCipher = makeCipher(settings.replyKey, settings.replyIv);
  const common = commonRequestFields({ osVersion: "14", versionName: "1.0.0", packName: "com.tavelin.app" });

  /** Posts a form to an envelope path as the app does and answers the raw response. */
  async function post(path: string, form: Record<string, string>, client: Client = {}): Promise<Response> {
    const body = new FormData();
    for (const [key, value] of Object.entries(form)) body.append(key, value);
    return fetchPath(
      `${API_BASE_PATH}${path}`,
      { method: "POST", body, headers: client.headers ?? {} },
      client,
    );
  }

  async function decryptReply(response: Response): Promise<Envelope> {
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
    return readEnvelope(await replyCipher.decrypt(await response.text()));
  }

  /** One exchange with the full envelope: common fields merged, encrypted, login in the form. */
  async function call(
    path: string,
    fields: JsonObject = {},
    login?: Login,
    client?: Client,
  ): Promise<Envelope> {
    const req = await requestCipher.encrypt(JSON.stringify(mergeRequestFields(common, fields)));
    const form: Record<string, string> = { req };
    if (login) Object.assign(form, { userId: String(login.userId), token: login.token });
    return decryptReply(await post(path, form, client));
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

  function loginFrom(envelope: Envelope): Login {
    const data = envelope.data as { userVo: { userId: number }; userTokenVo: { token: string } };
    if (envelope.code !== 0) throw new Error(`login failed: ${envelope.message}`);
    return { userId: data.userVo.userId, token: data.userTokenVo.token };
  }

  return { requestCipher, replyCipher, post, decryptReply, call, smsFields, loginFrom };
}
