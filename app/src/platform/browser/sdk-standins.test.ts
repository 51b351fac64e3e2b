import { afterEach, describe, expect, it, vi } from "vitest";
import type { QqLoginResponse, WeChatAuthResponse } from "../ports";
import { StandinQq, StandinWeChat } from "./sdk-standins";

const BASE = "http://standins.test";

/**
 * Replaces the global fetch: a request gets the given body and status back and is recorded, with
 * its JSON body parsed, in the returned list.
 */
function standinsAnswer(body: unknown, status = 200) {
  const sent: { url: string; body: unknown }[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    return new Response(JSON.stringify(body), { status });
  });
  return sent;
}

/**
 * authorize and login return before their work is done; a zero timer gives the pending promise
 * steps their turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe("SDK stand-ins", () => {
  it("answers a WeChat authorisation with the code the stand-in issued for the chosen user", async () => {
    const sent = standinsAnswer({ code: "code-1" });
    const wechat = new StandinWeChat(BASE, async () => "alice");
    const answers: WeChatAuthResponse[] = [];
    // A signal calls a new subscriber at once with its current value, here undefined, which the
    // guard keeps out of the list.
    wechat.authResponse.subscribe((r) => r && answers.push(r));
    await wechat.register("wx-1");
    await wechat.authorize();
    // Like the real SDK, the answer comes later on the stream, never inside the call.
    expect(answers).toEqual([]);
    await settle();
    expect(sent).toEqual([
      { url: `${BASE}/standin/wechat/authorize`, body: { appid: "wx-1", user: "alice" } },
    ]);
    expect(answers).toEqual([{ errCode: 0, code: "code-1" }]);
  });

  it.each([
    ["refused", undefined, { openid: "o" }, 200, -2],
    ["failing at the stand-in", "bob", { error: "unknown appid" }, 400, -1],
    ["answered without an openid", "bob", {}, 200, -1],
  ])("answers a QQ login %s with a non-zero ret", async (_what, user, body, status, ret) => {
    const sent = standinsAnswer(body, status);
    const qq = new StandinQq(BASE, async () => user);
    const answers: QqLoginResponse[] = [];
    qq.loginResponse.subscribe((r) => r && answers.push(r));
    await qq.registerApp("qq-1");
    await qq.login();
    await settle();
    expect(answers).toEqual([{ ret }]);
    // A refusal returns before fetch is reached; the other two rows send one request and fail on
    // its reply, by status 400 or by the missing openid.
    expect(sent).toHaveLength(user === undefined ? 0 : 1);
  });

  it("answers a QQ login with the openid", async () => {
    standinsAnswer({ openid: "open-7" });
    const qq = new StandinQq(BASE, async () => "carol");
    const answers: QqLoginResponse[] = [];
    qq.loginResponse.subscribe((r) => r && answers.push(r));
    await qq.login();
    await settle();
    expect(answers).toEqual([{ ret: 0, openid: "open-7" }]);
  });
});
