import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { fetchToken, postSpeech, postText, testSettings } from "../test-support";

const UPSTREAM = "https://cloud.test";
const UPSTREAM_KEY = "upstreamKey0123456789abc";
const UPSTREAM_SECRET = "upstreamSecret0123456789abcdefAB";

interface Seen {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** A stand-in for the cloud: issues numbered tokens and answers with what the test scripts. */
function fakeCloud(
  answer: (seen: Seen, tokenNumber: number) => unknown = () => ({ result: "from the cloud" }),
) {
  const seen: Seen[] = [];
  let issued = 0;
  const cloud = new Hono();
  cloud.post("/oauth/2.0/token", (c) => {
    seen.push({ path: c.req.path, query: c.req.query(), body: null });
    if (c.req.query("client_id") !== UPSTREAM_KEY || c.req.query("client_secret") !== UPSTREAM_SECRET) {
      return c.json({ error: "invalid_client", error_description: "unknown client id" }, 401);
    }
    issued++;
    return c.json({ access_token: `cloud-token-${issued}`, expires_in: 3600 });
  });
  cloud.post("/rpc/*", async (c) => {
    const entry = { path: c.req.path, query: c.req.query(), body: await c.req.json() };
    seen.push(entry);
    return c.json(answer(entry, Number(entry.query.access_token?.split("-").pop())));
  });
  return { seen, fetch: ((input, init) => cloud.request(input, init)) as typeof fetch };
}

function upstreamApp(fetcher: typeof fetch, now = () => 0, secret = UPSTREAM_SECRET) {
  return createApp(
    testSettings({
      engine: "upstream",
      upstream: { base: `${UPSTREAM}/`, apiKey: UPSTREAM_KEY, secretKey: secret },
    }),
    { fetch: fetcher, now },
  );
}

describe("upstream engine", () => {
  it("forwards with its own cached token, answers the app's token requests itself, and renews in time", async () => {
    const cloud = fakeCloud();
    let now = 0;
    const app = upstreamApp(cloud.fetch, () => now);
    const token = await fetchToken(app);
    expect(cloud.seen).toEqual([]);

    const response = await postText(app, token, "你好", "zh", "km");
    expect(await response.json()).toEqual({ result: "from the cloud" });
    await postText(app, token, "谢谢");
    now = (3600 - 60) * 1000;
    await postText(app, token, "再见");

    expect(cloud.seen.map((s) => [s.path, s.query.access_token ?? "", s.body])).toEqual([
      ["/oauth/2.0/token", "", null],
      ["/rpc/2.0/mt/texttrans/v1", "cloud-token-1", { from: "zh", to: "hkm", q: "你好" }],
      ["/rpc/2.0/mt/texttrans/v1", "cloud-token-1", { from: "zh", to: "hkm", q: "谢谢" }],
      ["/oauth/2.0/token", "", null],
      ["/rpc/2.0/mt/texttrans/v1", "cloud-token-2", { from: "zh", to: "hkm", q: "再见" }],
    ]);
    expect(cloud.seen[0]!.query).toMatchObject({ grant_type: "client_credentials", client_id: UPSTREAM_KEY });
  });

  it("fetches a new token and retries once when the cloud refuses its token", async () => {
    const cloud = fakeCloud((_, n) =>
      n === 1 ? { error_code: 111, error_msg: "Access token expired" } : { ok: n },
    );
    const app = upstreamApp(cloud.fetch);
    expect(await (await postText(app, await fetchToken(app), "你好")).json()).toEqual({ ok: 2 });

    const stubborn = fakeCloud(() => ({
      error_code: 110,
      error_msg: "Access token invalid or no longer valid",
    }));
    const refused = upstreamApp(stubborn.fetch);
    expect((await (await postText(refused, await fetchToken(refused), "你好")).json()).error_code).toBe(110);
    expect(stubborn.seen.filter((s) => s.path.startsWith("/rpc"))).toHaveLength(2);
  });

  it("forwards speech with the members the client gave", async () => {
    const cloud = fakeCloud(() => ({ result: { source: "你好", target: "សួស្តី", target_tts: "" } }));
    const app = upstreamApp(cloud.fetch);
    const token = await fetchToken(app);
    const reply = await postSpeech(app, token, { from: "zh", to: "hkm", voice: "AAAA", format: "pcm" });
    expect((await reply.json()).result.target).toBe("សួស្តី");
    await postSpeech(app, token, { from: "zh", to: "hkm", voice: "AAAA", format: "pcm", rate: 8000 });
    expect(cloud.seen.filter((s) => s.path.endsWith("speech-translation")).map((s) => s.body)).toEqual([
      { from: "zh", to: "hkm", voice: "AAAA", format: "pcm" },
      { from: "zh", to: "hkm", voice: "AAAA", format: "pcm", rate: 8000 },
    ]);
  });

  it.each([
    ["refuses this service's credentials", upstreamApp(fakeCloud().fetch, () => 0, "wrong"), 13],
    [
      "cannot be reached",
      upstreamApp((() => Promise.reject(new TypeError("fetch failed"))) as typeof fetch),
      2,
    ],
    [
      "answers something that is not JSON",
      upstreamApp((async () => new Response("<html>")) as typeof fetch),
      2,
    ],
  ])("answers a gateway error when the cloud %s", async (_, app, code) => {
    const response = await postText(app, await fetchToken(app), "你好");
    expect(response.status).toBe(502);
    expect((await response.json()).error_code).toBe(code);
  });
});
