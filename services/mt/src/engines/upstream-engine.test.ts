import { Metrics, memoryLogger, metricValue } from "@tavelin/services-shared";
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

/** A stand-in for the cloud: issues numbered tokens and answers with what the test scripts (a
 * string is sent as the body's text). A token request waits for `tokenGate` when one is given. */
function fakeCloud(
  answer: (seen: Seen, tokenNumber: number) => unknown = () => ({ result: "from the cloud" }),
  tokenGate?: Promise<void>,
) {
  const seen: Seen[] = [];
  let issued = 0;
  const cloud = new Hono();
  cloud.post("/oauth/2.0/token", async (c) => {
    seen.push({ path: c.req.path, query: c.req.query(), body: null });
    await tokenGate;
    if (c.req.query("client_id") !== UPSTREAM_KEY || c.req.query("client_secret") !== UPSTREAM_SECRET) {
      return c.json({ error: "invalid_client", error_description: "unknown client id" }, 401);
    }
    issued++;
    return c.json({ access_token: `cloud-token-${issued}`, expires_in: 3600 });
  });
  cloud.post("/rpc/*", async (c) => {
    const entry = { path: c.req.path, query: c.req.query(), body: await c.req.json() };
    seen.push(entry);
    const reply = answer(entry, Number(entry.query.access_token?.split("-").pop()));
    return typeof reply === "string"
      ? c.body(reply, 200, { "content-type": "application/json" })
      : c.json(reply);
  });
  const count = (prefix: string) => seen.filter((s) => s.path.startsWith(prefix)).length;
  return {
    seen,
    tokenRequests: () => count("/oauth"),
    translationRequests: () => count("/rpc"),
    fetch: ((input, init) => cloud.request(input, init)) as typeof fetch,
  };
}

function upstreamApp(
  fetcher: typeof fetch,
  now = () => 0,
  secret = UPSTREAM_SECRET,
  service: { logger?: ReturnType<typeof memoryLogger>["logger"]; metrics?: Metrics } = {},
) {
  return createApp(
    testSettings({
      engine: "upstream",
      upstream: { base: `${UPSTREAM}/`, apiKey: UPSTREAM_KEY, secretKey: secret },
    }),
    { fetch: fetcher, now, service },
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

  it("forwards speech with the cloud's members only", async () => {
    const cloud = fakeCloud(() => ({ result: { source: "你好", target: "សួស្តី", target_tts: "" } }));
    const app = upstreamApp(cloud.fetch);
    const token = await fetchToken(app);
    const reply = await postSpeech(app, token, { from: "zh", to: "hkm", voice: "AAAA", format: "pcm" });
    expect((await reply.json()).result.target).toBe("សួស្តី");
    await postSpeech(app, token, { from: "hkm", to: "zh", voice: "AAAA", format: "pcm", rate: 16000 });
    expect(cloud.seen.filter((s) => s.path.endsWith("speech-translation")).map((s) => s.body)).toEqual([
      { from: "zh", to: "hkm", voice: "AAAA", format: "pcm" },
      { from: "hkm", to: "zh", voice: "AAAA", format: "pcm" },
    ]);
  });

  it("forwards from=auto and the term bases as the client gave them", async () => {
    const cloud = fakeCloud();
    const app = upstreamApp(cloud.fetch);
    const token = await fetchToken(app);
    await app.request(`/rpc/2.0/mt/texttrans/v1?access_token=${token}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ q: "你好", from: "auto", to: "hkm", termIds: "41,42" }),
    });
    const query = new URLSearchParams({
      access_token: token,
      q: "谢谢",
      from: "auto",
      to: "hkm",
      termIds: "7",
    });
    await app.request(`/rpc/2.0/mt/texttrans/v1?${query}`, { method: "POST" });
    expect(cloud.seen.filter((s) => s.path.startsWith("/rpc")).map((s) => s.body)).toEqual([
      { from: "auto", to: "hkm", q: "你好", termIds: "41,42" },
      { from: "auto", to: "hkm", q: "谢谢", termIds: "7" },
    ]);
  });

  it.each([
    ["a translation", `{"log_id":1958504271984380674,"result":{"from":"zh","to":"hkm","trans_result":[]}}`],
    ["an error", `{"error_code":31102,"error_msg":"Translation failed","log_id":9223372036854775807}`],
  ])("passes the cloud's reply on digit for digit: %s", async (_, text) => {
    const app = upstreamApp(fakeCloud(() => text).fetch);
    expect(await (await postText(app, await fetchToken(app), "你好")).text()).toBe(text);
  });

  it("passes the cloud's limit answers on, once each, without asking again", async () => {
    const limits = [
      { error_code: 18, error_msg: "Open api qps request limit reached" },
      { error_code: 17, error_msg: "Open api daily request limit reached" },
    ];
    const cloud = fakeCloud(() => limits[(cloud.translationRequests() - 1) % 2]);
    const app = upstreamApp(cloud.fetch);
    const token = await fetchToken(app);
    for (const limit of [...limits, ...limits]) {
      const response = await postText(app, token, "你好");
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual(limit);
    }
    expect([cloud.tokenRequests(), cloud.translationRequests()]).toEqual([1, 4]);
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

describe("upstream engine, sparing the cloud account", () => {
  it("asks for one token however many requests wait for it", async () => {
    let release = () => {};
    const cloud = fakeCloud(undefined, new Promise<void>((resolve) => (release = resolve)));
    const app = upstreamApp(cloud.fetch);
    const token = await fetchToken(app);
    const replies = Array.from({ length: 20 }, () => postText(app, token, "你好"));
    await new Promise((resolve) => setImmediate(resolve));
    expect(cloud.tokenRequests()).toBe(1);
    release();
    for (const reply of await Promise.all(replies))
      expect(await reply.json()).toEqual({ result: "from the cloud" });
    expect([cloud.tokenRequests(), cloud.translationRequests()]).toEqual([1, 20]);
  });

  it("after a refusal of its credentials answers 13 without asking again for 30 s, then 60 s", async () => {
    const cloud = fakeCloud();
    let now = 0;
    const app = upstreamApp(cloud.fetch, () => now, "refusedSecret");
    const token = await fetchToken(app);
    const codes = async (count: number) => {
      const replies = await Promise.all(Array.from({ length: count }, () => postText(app, token, "你好")));
      return new Set(
        await Promise.all(replies.map(async (r) => [r.status, (await r.json()).error_code].join())),
      );
    };

    expect(await codes(50)).toEqual(new Set(["502,13"]));
    expect(cloud.tokenRequests()).toBe(1);
    now = 30_000 - 1;
    expect(await codes(50)).toEqual(new Set(["502,13"]));
    expect(cloud.tokenRequests()).toBe(1);
    now = 30_000;
    await codes(10);
    expect(cloud.tokenRequests()).toBe(2);
    now = 30_000 + 60_000 - 1;
    await codes(10);
    expect(cloud.tokenRequests()).toBe(2);
    now = 30_000 + 60_000;
    await codes(10);
    expect([cloud.tokenRequests(), cloud.translationRequests()]).toEqual([3, 0]);
  });

  it("after a fresh token was refused too, answers 13 for a while without asking the cloud", async () => {
    const cloud = fakeCloud(() => ({
      error_code: 110,
      error_msg: "Access token invalid or no longer valid",
    }));
    let now = 0;
    const app = upstreamApp(cloud.fetch, () => now);
    const token = await fetchToken(app);
    expect((await (await postText(app, token, "你好")).json()).error_code).toBe(110);
    expect([cloud.tokenRequests(), cloud.translationRequests()]).toEqual([2, 2]);
    for (let i = 0; i < 10; i++)
      expect((await (await postText(app, token, "你好")).json()).error_code).toBe(13);
    expect([cloud.tokenRequests(), cloud.translationRequests()]).toEqual([2, 2]);
    // After the pause one request asks again: a token, refused, and one more for its retry.
    now = 30_000;
    await postText(app, token, "你好");
    expect([cloud.tokenRequests(), cloud.translationRequests()]).toEqual([4, 4]);
  });
});

describe("what an operator sees of the cloud", () => {
  const watched = (fetcher: typeof fetch, now = () => 0, secret = UPSTREAM_SECRET) => {
    const { logger, lines } = memoryLogger("mt");
    const metrics = new Metrics();
    return { app: upstreamApp(fetcher, now, secret, { logger, metrics }), lines, metrics };
  };
  const warnings = (lines: Record<string, unknown>[]) => lines.filter((l) => l.level === "warn");

  it("cloud down: 502s, one warning, readiness 503 until the cloud answers again", async () => {
    const cloud = fakeCloud();
    let down = false;
    const fetcher = ((input, init) =>
      down
        ? Promise.reject(new TypeError("fetch failed", { cause: { code: "ECONNREFUSED" } }))
        : cloud.fetch(input, init)) as typeof fetch;
    const { app, lines, metrics } = watched(fetcher);
    const token = await fetchToken(app);
    expect((await app.request("/ready")).status).toBe(200);
    await postText(app, token, "你好");
    down = true;
    for (let i = 0; i < 10; i++) expect((await postText(app, token, "你好")).status).toBe(502);
    expect(warnings(lines)).toEqual([
      expect.objectContaining({ msg: "the cloud does not answer", reason: "ECONNREFUSED" }),
    ]);
    const ready = await app.request("/ready");
    expect(ready.status).toBe(503);
    expect(await ready.json()).toEqual({ ready: false, reason: "the cloud does not answer" });
    expect(
      await metricValue(metrics, "tavelin_mt_cloud_answers_total", {
        path: "/rpc/2.0/mt/texttrans/v1",
        error_code: "unreachable",
      }),
    ).toBe(10);
    down = false;
    expect((await app.request("/ready")).status).toBe(200);
    expect(lines.at(-1)).toMatchObject({ msg: "the cloud answers again" });
    expect(JSON.stringify(lines)).not.toContain("cloud-token-");
  });

  it("the cloud's QPS limit: every answer counted by its error_code, one log line a minute", async () => {
    const cloud = fakeCloud(() => ({ error_code: 18, error_msg: "Open api qps request limit reached" }));
    const { app, lines, metrics } = watched(cloud.fetch);
    const token = await fetchToken(app);
    for (let i = 0; i < 18; i++)
      expect((await (await postText(app, token, "你好")).json()).error_code).toBe(18);
    expect(warnings(lines)).toEqual([
      expect.objectContaining({
        msg: "the cloud answered an error",
        errorCode: "18",
        path: "/rpc/2.0/mt/texttrans/v1",
      }),
    ]);
    expect(
      await metricValue(metrics, "tavelin_mt_cloud_answers_total", {
        path: "/rpc/2.0/mt/texttrans/v1",
        error_code: "18",
      }),
    ).toBe(18);
  });

  it("credentials refused: readiness 503 while token requests pause, one line for the pause", async () => {
    const cloud = fakeCloud();
    let now = 0;
    const { app, lines, metrics } = watched(cloud.fetch, () => now, "refusedSecret");
    const ready = await app.request("/ready");
    expect(ready.status).toBe(503);
    expect(await ready.json()).toMatchObject({ ready: false });
    const token = await fetchToken(app);
    for (let i = 0; i < 5; i++) await postText(app, token, "你好");
    const reasons = await (await app.request("/ready")).json();
    expect(reasons.reason).toContain("paused for 30 s");
    expect(lines.filter((l) => l.msg === "token requests to the cloud paused")).toEqual([
      expect.objectContaining({ pauseMs: 30_000 }),
    ]);
    expect(await metricValue(metrics, "tavelin_mt_cloud_token_backoff_seconds")).toBe(30);
    expect(await metricValue(metrics, "tavelin_mt_cloud_token_requests_total", { outcome: "refused" })).toBe(
      1,
    );
    expect(JSON.stringify(lines)).not.toContain("refusedSecret");
    expect(cloud.tokenRequests()).toBe(1);
    now = 30_000;
    expect((await app.request("/ready")).status).toBe(503);
    expect(cloud.tokenRequests()).toBe(2);
  });
});
