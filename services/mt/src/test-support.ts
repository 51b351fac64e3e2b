// Helpers shared by the tests: settings, a token, and requests shaped as the app sends them.
import type { Hono } from "hono";
import type { Settings } from "./settings";

export const API_KEY = "testApiKey0123456789abcd";
export const SECRET_KEY = "testSecretKey0123456789abcdefABC";
export const TOKEN_KEY = "testTokenKey0123456789abcdefABCDEF";

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    engine: "phrasebook",
    apiKey: API_KEY,
    secretKey: SECRET_KEY,
    tokenTtlSeconds: 2_592_000,
    tokenKey: TOKEN_KEY,
    previousTokenKey: undefined,
    appOrigins: [],
    upstream: undefined,
    ...overrides,
  };
}

export function tokenUrl(id = API_KEY, secret = SECRET_KEY): string {
  const query = new URLSearchParams({
    grant_type: "client_credentials",
    client_id: id,
    client_secret: secret,
  });
  return `/oauth/2.0/token?${query}`;
}

export async function fetchToken(app: Hono): Promise<string> {
  const response = await app.request(tokenUrl(), { method: "POST" });
  const body = (await response.json()) as { access_token: string };
  return body.access_token;
}

/** The text request exactly as the app makes it: everything in the query, in this order, no body. */
export function postText(app: Hono, token: string, q: string, from = "zh", to = "hkm") {
  const query = new URLSearchParams({ access_token: token, q, from, to });
  return app.request(`/rpc/2.0/mt/texttrans/v1?${query}`, { method: "POST" });
}

export function postSpeech(app: Hono, token: string, body: unknown) {
  return app.request(`/rpc/2.0/mt/v2/speech-translation?access_token=${encodeURIComponent(token)}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/** base64 of silent 16-bit mono PCM lasting the given seconds at the given rate. */
export function pcmBase64(seconds: number, rate = 16000): string {
  return Buffer.alloc(Math.round(seconds * rate) * 2).toString("base64");
}

/** base64 of a minimal PCM WAVE file with the given length of silence. */
export function wavBase64(seconds: number, rate = 16000): string {
  const data = Math.round(seconds * rate) * 2;
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data, 40);
  return Buffer.concat([header, Buffer.alloc(data)]).toString("base64");
}
