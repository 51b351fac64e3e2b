// The app's envelope calls as wrk sends them: multipart forms whose `req` field is encrypted once
// beforehand, and the check of every answer (a success envelope) by its first Base64 characters.
import { API_PATHS, commonRequestFields, mergeRequestFields, readEnvelope } from "@tavelin/protocol";
import type { LoadRequest } from "@tavelin/services-shared/bench";
import { createNodePayloadCipher } from "../src/envelope/node-cipher";
import { API_BASE_PATH } from "../src/remote-config/config-file";
import type { BackendSettings } from "../src/settings";
import { deviceOf } from "./filled-database";

export async function envelopeRequests(settings: BackendSettings) {
  const requestCipher = createNodePayloadCipher(settings.requestKey, settings.requestIv);
  const replyCipher = createNodePayloadCipher(settings.replyKey, settings.replyIv);
  const common = commonRequestFields({ osVersion: "14", versionName: "1.0.0", packName: "com.tavelin.app" });
  const encryptedCall = (fields: Record<string, unknown>) =>
    requestCipher.encrypt(JSON.stringify(mergeRequestFields(common, fields)));

  // The reply cipher is CBC with a fixed IV, so the first block of a reply depends on its first 16
  // bytes alone: every success envelope begins with the same 20 Base64 characters (15 bytes), and
  // a failure envelope (another code) or any other answer does not. wrk checks each answer by them.
  const success = (await replyCipher.encrypt(JSON.stringify({ code: 0, login: false }))).slice(0, 20);
  const describeBody = async (body: string) => {
    const envelope = readEnvelope(await replyCipher.decrypt(body));
    return `code ${envelope.code}: ${envelope.message}`;
  };

  /** The app's multipart form for one envelope call to the backend at `base`. */
  async function envelopeRequest(
    base: string,
    path: string,
    fields: Record<string, unknown>,
    form: Record<string, string> = {},
  ) {
    const body = new FormData();
    body.append("req", await encryptedCall(fields));
    for (const [name, value] of Object.entries(form)) body.append(name, value);
    const request = new Request("http://x/", { method: "POST", body });
    return {
      url: `${base}${API_BASE_PATH}${path}`,
      method: "POST",
      headers: { "content-type": request.headers.get("content-type")! },
      body: await request.text(),
      bodyStartsWith: success,
      describeBody,
    } satisfies LoadRequest;
  }

  /** Device logins of `devices` in turn: one form, its `req` field swapped for each device's. */
  async function deviceLogins(base: string, devices: number[]) {
    const calls = await Promise.all(devices.map((i) => encryptedCall({ udid: deviceOf(i) })));
    const request = await envelopeRequest(base, API_PATHS.login, { udid: deviceOf(devices[0]!) });
    const template = request.body.split(calls[0]!);
    if (template.length !== 2) throw new Error("the login form does not hold its call once");
    return { request: { ...request, bodies: calls.map((call) => template.join(call)) }, calls };
  }

  /** Sends it once; the answer's data, or an error unless it is a success envelope. */
  async function call(request: LoadRequest) {
    const response = await fetch(request.url, request);
    const envelope = readEnvelope(await replyCipher.decrypt(await response.text()));
    if (envelope.code !== 0) throw new Error(`${request.url}: ${envelope.message}`);
    return envelope.data as { userVo: { userId: number }; userTokenVo: { token: string } };
  }

  return { envelopeRequest, deviceLogins, call };
}

/** Devices 1 … users in an order of their own: consecutive logins are of users far apart. */
export function spreadDevices(users: number, count: number) {
  const step = 7_919; // a prime that divides no user count used here
  return Array.from({ length: count }, (_, i) => ((i * step) % users) + 1);
}
