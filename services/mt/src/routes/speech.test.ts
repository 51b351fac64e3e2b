import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { fetchToken, pcmBase64, postSpeech, testSettings, wavBase64 } from "../test-support";

async function setUp() {
  const app = createApp(testSettings());
  return { app, token: await fetchToken(app) };
}

// What the app sends: 16 kHz mono PCM, members in this order.
const appBody = (voice: string) => ({ from: "zh", to: "hkm", voice, format: "pcm" });

describe("speech translation", () => {
  it("answers the phrasebook's recognition error for speech within the limits", async () => {
    const { app, token } = await setUp();
    for (const body of [
      appBody(pcmBase64(60)),
      { ...appBody(pcmBase64(1)), from: "hkm", to: "zh" },
      { ...appBody(pcmBase64(1)), rate: 16000 },
      { ...appBody(wavBase64(50)), format: "wav" },
    ]) {
      const response = await postSpeech(app, token, body);
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        error_code: 31106,
        error_msg: "Speech recognition failed",
        log_id: expect.any(Number),
      });
    }
  });

  it("checks the token before anything else", async () => {
    const { app } = await setUp();
    expect((await (await postSpeech(app, "nope", {})).json()).error_code).toBe(110);
  });

  it.each([
    ["the body is not JSON", "{voice", "must be a JSON object"],
    ["from is unsupported", { ...appBody("AAAA"), from: "en" }, "unsupported language in from"],
    ["the format is neither pcm nor wav", { ...appBody("AAAA"), format: "amr" }, "format must be pcm or wav"],
    ["the format is missing", { from: "zh", to: "hkm", voice: "AAAA" }, "format must be pcm or wav"],
    ["a rate other than 16 kHz is named", { ...appBody("AAAA"), rate: 8000 }, "sampled at 16000 Hz"],
    [
      "a rate other than 16 kHz is named as text",
      { ...appBody("AAAA"), rate: "44100" },
      "sampled at 16000 Hz",
    ],
    ["a WAVE file is at 8 kHz", { ...appBody(wavBase64(1, 8000)), format: "wav" }, "sampled at 16000 Hz"],
    [
      "a WAVE file is Khmer speech",
      { ...appBody(wavBase64(1)), format: "wav", from: "hkm", to: "zh" },
      "wav is taken for Chinese speech only",
    ],
    ["voice is missing", { from: "zh", to: "hkm", format: "pcm" }, "voice is required"],
    ["voice is not base64", appBody("ab$d"), "not valid base64"],
    ["voice is above 4 MB of base64", appBody("A".repeat(4 * 1024 * 1024 + 4)), "larger than 4 MB"],
    ["PCM lasts over 60 seconds at 16 kHz", appBody(pcmBase64(60.01)), "longer than 60 seconds"],
    [
      "a WAVE file lasts over 60 seconds",
      { ...appBody(wavBase64(61)), format: "wav" },
      "longer than 60 seconds",
    ],
    ["a WAVE file has no header", { ...appBody(pcmBase64(1)), format: "wav" }, "not a WAVE file"],
  ])("answers a parameter error when %s", async (_, body, message) => {
    const { app, token } = await setUp();
    const reply = await (await postSpeech(app, token, body)).json();
    expect(reply).toEqual({
      error_code: 31005,
      error_msg: expect.stringContaining(message),
      log_id: expect.any(Number),
    });
  });

  it.each([
    ["streamed", {}],
    ["declared in its length", { "content-length": String(8 * 1024 * 1024) }],
  ])("refuses a body far above the limit before reading it, %s", async (_, headers) => {
    const { app, token } = await setUp();
    const voice = "A".repeat("content-length" in headers ? 4 : 8 * 1024 * 1024);
    const response = await app.request(`/rpc/2.0/mt/v2/speech-translation?access_token=${token}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(appBody(voice)),
    });
    expect(response.status).toBe(413);
    expect((await response.json()).error_code).toBe(31005);
  });
});
