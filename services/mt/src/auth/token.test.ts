import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import {
  API_KEY,
  fetchToken,
  postText,
  SECRET_KEY,
  TOKEN_KEY,
  testSettings,
  tokenUrl,
} from "../test-support";

const OTHER_KEY = "anotherTokenKey0123456789abcdefABCD";
const translates = async (app: ReturnType<typeof createApp>, token: string) =>
  ((await (await postText(app, token, "你好")).json()) as { result?: unknown }).result !== undefined;

describe("token request", () => {
  it("answers the cloud's token reply with the configured lifetime, and the token works", async () => {
    const app = createApp(testSettings({ tokenTtlSeconds: 3600 }));
    const response = await app.request(tokenUrl(), { method: "POST" });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toEqual({
      access_token: expect.any(String),
      expires_in: 3600,
      refresh_token: expect.any(String),
      scope: expect.any(String),
      session_key: expect.any(String),
      session_secret: expect.any(String),
    });
    const translated = await postText(app, body.access_token, "你好");
    expect((await translated.json()).result.trans_result).toEqual([{ src: "你好", dst: "សួស្តី" }]);
  });

  it("takes the credentials from a form body as well", async () => {
    const app = createApp(testSettings());
    const response = await app.request("/oauth/2.0/token", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "client_credentials",
        client_id: API_KEY,
        client_secret: SECRET_KEY,
      }),
    });
    expect(response.status).toBe(200);
  });

  it.each([
    ["a wrong client id", tokenUrl("someoneElse0123456789abc", SECRET_KEY)],
    ["a wrong secret", tokenUrl(API_KEY, "wrongSecret")],
    ["no credentials", "/oauth/2.0/token?grant_type=client_credentials"],
  ])("refuses %s as an unknown client", async (_, url) => {
    const response = await createApp(testSettings()).request(url, { method: "POST" });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({
      error: "invalid_client",
      error_description: "unknown client id",
    });
  });

  it.each([
    ["another grant type", tokenUrl().replace("client_credentials", "password"), "unsupported_grant_type"],
    ["no grant type", tokenUrl().replace("grant_type=client_credentials&", ""), "invalid_request"],
    ["an empty grant type", tokenUrl().replace("client_credentials", ""), "invalid_request"],
  ])("refuses %s", async (_, url, error) => {
    const response = await createApp(testSettings()).request(url, { method: "POST" });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toBe(error);
  });
});

describe("access tokens on translation requests", () => {
  it("expire after the configured lifetime with error 111", async () => {
    let now = 1_700_000_000_000;
    const app = createApp(testSettings({ tokenTtlSeconds: 60 }), { now: () => now });
    const token = await fetchToken(app);

    now += 60_000 - 1;
    expect((await (await postText(app, token, "你好")).json()).result).toMatchObject({
      trans_result: [{ src: "你好", dst: expect.any(String) }],
    });
    now += 1;
    const expired = await postText(app, token, "你好");
    expect(expired.status).toBe(200);
    expect(await expired.json()).toEqual({
      error_code: 111,
      error_msg: "Access token expired",
      log_id: expect.any(Number),
    });
  });

  it.each([
    ["missing", () => ""],
    ["made up", () => "24.0123456789abcdef.2592000.9999999999999.0123456789abcdef0123456789abcdef"],
    ["given a longer life", (token: string) => token.split(".").with(3, "9999999999999").join(".")],
    ["signed with another key", () => fetchToken(createApp(testSettings({ tokenKey: OTHER_KEY })))],
  ])("answer 110 when the token is %s", async (_, makeToken) => {
    const app = createApp(testSettings());
    const token = await makeToken(await fetchToken(app));
    const response = await postText(app, token, "你好");
    expect(await response.json()).toEqual({
      error_code: 110,
      error_msg: "Access token invalid or no longer valid",
      log_id: expect.any(Number),
    });
  });
});

describe("the token key", () => {
  it("lets every instance with the same key accept the others' tokens", async () => {
    const token = await fetchToken(createApp(testSettings()));
    expect(await translates(createApp(testSettings()), token)).toBe(true);
  });

  it("accepts tokens of the previous key after a rotation, and none once that key is gone", async () => {
    const old = await fetchToken(createApp(testSettings()));
    const rotated = createApp(testSettings({ tokenKey: OTHER_KEY, previousTokenKey: TOKEN_KEY }));
    expect(await translates(rotated, old)).toBe(true);
    const fresh = await fetchToken(rotated);
    expect(await translates(createApp(testSettings({ tokenKey: OTHER_KEY })), fresh)).toBe(true);
    expect(await translates(createApp(testSettings({ tokenKey: OTHER_KEY })), old)).toBe(false);
  });
});
