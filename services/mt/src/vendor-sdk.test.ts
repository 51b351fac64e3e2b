// The cloud vendor's own Node.js SDK, unchanged, against this service: it builds its own
// addresses (with "?aipSdk=node" twice) and keeps only a token whose scope it recognises.
import type { Server } from "node:http";
import { listen } from "@tavelin/services-shared";
import sdk from "baidu-aip-sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "./app";
import { API_KEY, pcmBase64, SECRET_KEY, testSettings } from "./test-support";

const CLOUD = "https://aip.baidubce.com";
let app: ReturnType<typeof createApp>;
let server: Server;

beforeAll(async () => {
  app = createApp(testSettings({ engine: "scripted" }));
  const served = await listen({ fetch: app.fetch, host: "127.0.0.1", port: 0 });
  server = served.server;
  // The SDK's own hook for its requests: the same request, to this service instead of the cloud.
  sdk.HttpClient.setRequestInterceptor((options) => ({
    ...options,
    url: options.url.replace(CLOUD, `http://127.0.0.1:${served.port}`),
  }));
});
afterAll(() => server.close());

const client = () => new sdk.machineTranslation("0", API_KEY, SECRET_KEY);

describe("the cloud vendor's SDK", () => {
  it("gets a token and translates 你好 into Khmer with texttransV1", async () => {
    const reply = await client().texttransV1("zh", "hkm", "你好");
    expect(reply).toEqual({
      log_id: expect.any(Number),
      result: { from: "zh", to: "hkm", trans_result: [{ src: "你好", dst: "សួស្តី" }] },
    });
  });

  it("sends speech with speechTranslationV2 and reads the answer", async () => {
    const answer = {
      log_id: 7,
      result: { source: "你好", target: "សួស្តី", target_tts: "", from: "zh", to: "hkm" },
    };
    await app.request("/scripted", { method: "DELETE" });
    await app.request("/scripted/replies", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ status: 200, body: answer }),
    });
    const voice = pcmBase64(1);
    expect(await client().speechTranslationV2("zh", "hkm", voice, "pcm")).toEqual(answer);

    const seen = (await (await app.request("/scripted/requests")).json()) as {
      path: string;
      query: Record<string, string>;
      body: unknown;
    }[];
    const speech = seen.find((request) => request.path === "/rpc/2.0/mt/v2/speech-translation");
    expect(speech?.query.access_token).toMatch(/\?aipSdk=node$/);
    expect(speech?.body).toEqual({ from: "zh", to: "hkm", voice, format: "pcm" });
  });

  it("with a wrong secret gets no token, and its call without one answers 110", async () => {
    const wrong = new sdk.machineTranslation("0", API_KEY, "wrongSecret");
    // Refused a token, the SDK signs the call its other way, which this service does not take.
    expect(await wrong.texttransV1("zh", "hkm", "你好")).toMatchObject({ error_code: 110 });
  });
});
