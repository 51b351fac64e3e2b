import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { fetchToken, postSpeech, postText, testSettings } from "../test-support";

const queue = (app: ReturnType<typeof createApp>, reply: unknown) =>
  app.request("/scripted/replies", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(reply),
  });

describe("scripted engine", () => {
  it("answers queued replies in order, then falls back to the phrasebook", async () => {
    const app = createApp(testSettings({ engine: "scripted" }));
    const token = await fetchToken(app);
    const speech = { result: { source: "ជួយផង", target: "救命", target_tts: "" } };
    await queue(app, { status: 200, body: { error_code: 111, error_msg: "Access token expired" } });
    await queue(app, { status: 200, body: speech });

    expect(await (await postText(app, token, "你好")).json()).toEqual({
      error_code: 111,
      error_msg: "Access token expired",
    });
    expect(
      await (await postSpeech(app, token, { from: "hkm", to: "zh", voice: "AAAA", format: "pcm" })).json(),
    ).toEqual(speech);
    expect((await (await postText(app, token, "你好")).json()).result.trans_result[0].dst).toBe("សួស្តី");
  });

  it("answers a queued speech reply's target_tts byte for byte: a second of WAV audio", async () => {
    const app = createApp(testSettings({ engine: "scripted" }));
    const token = await fetchToken(app);
    // A 44-byte WAV header and one second of 16 kHz 16-bit silence, as a test queues a real file.
    const wav = Buffer.alloc(44 + 32_000);
    wav.write("RIFF", 0, "ascii");
    wav.write("WAVE", 8, "ascii");
    const speech = { result: { source: "你好", target: "សួស្តី", target_tts: wav.toString("base64") } };
    expect((await queue(app, { status: 200, body: speech })).status).toBe(200);
    const reply = await postSpeech(app, token, { from: "zh", to: "hkm", voice: "AAAA", format: "pcm" });
    const answered = (await reply.json()) as typeof speech;
    expect(Buffer.from(answered.result.target_tts, "base64").equals(wav)).toBe(true);
  });

  it("keeps every request with path, query and body, hides the client secret, and resets", async () => {
    const app = createApp(testSettings({ engine: "scripted" }));
    const token = await fetchToken(app);
    await postText(app, token, "你好");
    await postSpeech(app, token, { from: "zh", to: "hkm", voice: "AAAA", format: "pcm" });

    const requests = await (await app.request("/scripted/requests")).json();
    expect(requests).toEqual([
      {
        method: "POST",
        path: "/oauth/2.0/token",
        query: { grant_type: "client_credentials", client_id: testSettings().apiKey, client_secret: "***" },
        body: null,
      },
      {
        method: "POST",
        path: "/rpc/2.0/mt/texttrans/v1",
        query: { access_token: token, q: "你好", from: "zh", to: "hkm" },
        body: null,
      },
      {
        method: "POST",
        path: "/rpc/2.0/mt/v2/speech-translation",
        query: { access_token: token },
        body: { from: "zh", to: "hkm", voice: "AAAA", format: "pcm" },
      },
    ]);
    expect(Object.keys(requests[1].query)).toEqual(["access_token", "q", "from", "to"]);

    await queue(app, { status: 500, body: {} });
    expect((await app.request("/scripted", { method: "DELETE" })).status).toBe(204);
    expect(await (await app.request("/scripted/requests")).json()).toEqual([]);
    expect((await postText(app, token, "你好")).status).toBe(200);
  });

  it.each([
    [{ body: {} }],
    [{ status: 99, body: {} }],
    [{ status: 204, body: {} }],
    [{ status: 200 }],
    ["not an object"],
  ])("refuses a reply it could not send: %j", async (reply) => {
    const app = createApp(testSettings({ engine: "scripted" }));
    expect((await queue(app, reply)).status).toBe(400);
  });

  it("has no control routes under the other engines", async () => {
    const app = createApp(testSettings());
    for (const [method, path] of [
      ["POST", "/scripted/replies"],
      ["GET", "/scripted/requests"],
      ["DELETE", "/scripted"],
    ] as const) {
      expect((await app.request(path, { method })).status).toBe(404);
    }
  });
});
