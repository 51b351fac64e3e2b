import { describe, expect, it } from "vitest";
import { createApp } from "../app";
import { fetchToken, postText, testSettings } from "../test-support";

async function setUp() {
  const app = createApp(testSettings());
  return { app, token: await fetchToken(app) };
}

const postBody = (app: ReturnType<typeof createApp>, token: string, body: string) =>
  app.request(`/rpc/2.0/mt/texttrans/v1?access_token=${encodeURIComponent(token)}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body,
  });

describe("text translation", () => {
  it("reads the text from the query string as the app sends it and answers the cloud's shape", async () => {
    const { app, token } = await setUp();
    const response = await postText(app, token, "你好");
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      log_id: expect.any(Number),
      result: { from: "zh", to: "hkm", trans_result: [{ src: "你好", dst: "សួស្តី" }] },
    });
  });

  it("reads a JSON body as the cloud's own clients send it, taking it over the query", async () => {
    const { app, token } = await setUp();
    const response = await postBody(app, token, JSON.stringify({ q: "សួស្តី", from: "hkm", to: "zh" }));
    expect((await response.json()).result).toEqual({
      from: "hkm",
      to: "zh",
      trans_result: [{ src: "សួស្តី", dst: "你好" }],
    });
  });

  it("answers a text asked again alike, each time with a log id of its own", async () => {
    const { app, token } = await setUp();
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await (await postText(app, token, "谢谢")).json());
    expect(new Set(replies.map((reply) => reply.log_id)).size).toBe(3);
    for (const reply of replies) expect(reply.result.trans_result).toEqual([{ src: "谢谢", dst: "អរគុណ" }]);
    expect((await (await postText(app, token, "谢谢", "hkm", "zh")).json()).error_code).toBe(31102);
  });

  it("answers one entry per sentence", async () => {
    const { app, token } = await setUp();
    const response = await postText(app, token, "你好！ 谢谢。");
    expect((await response.json()).result.trans_result).toEqual([
      { src: "你好！", dst: "សួស្តី!" },
      { src: "谢谢。", dst: "អរគុណ។" },
    ]);
  });

  it.each([
    ["a sentence it does not know", "我想去火星"],
    ["one unknown sentence among known ones", "你好！我想去火星。谢谢。"],
    ["a known clause beside an unknown one", "你好，不认识的话"],
  ])("never echoes: %s fails the whole request with the cloud's error", async (_, q) => {
    const { app, token } = await setUp();
    const response = await postText(app, token, q);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      error_code: 31102,
      error_msg: expect.any(String),
      log_id: expect.any(Number),
    });
  });

  it("splits Khmer on ។ and ASCII marks alike", async () => {
    const { app, token } = await setUp();
    const response = await postText(app, token, "សួស្តី។ អរគុណ! តើបង្គន់នៅឯណា?", "hkm", "zh");
    expect((await response.json()).result.trans_result.map((s: { dst: string }) => s.dst)).toEqual([
      "你好。",
      "谢谢！",
      "厕所在哪里？",
    ]);
  });

  it.each([
    ["spaces and full-width punctuation", " 你 好 ，", "zh", "សួស្តី"],
    ["ASCII punctuation", "(谢谢)!!", "zh", "(អរគុណ)!!"],
    ["Khmer zero-width spaces", "អរគុណ\u200bច្រើន", "hkm", "非常感谢"],
    ["the subscript DA typed for TA", "សួស\u17d2\u178aី", "hkm", "你好"],
    ["the second form of ឱ", "សូមឲ្យខ្ញុំទឹកមួយកែវ", "hkm", "请给我一杯水"],
    ["full-width Latin letters", "有ＷｉＦｉ吗", "zh", "តើមានវ៉ាយហ្វាយទេ"],
  ])("matches after normalising %s", async (_, q, from, expected) => {
    const { app, token } = await setUp();
    const to = from === "zh" ? "hkm" : "zh";
    const [segment] = (await (await postText(app, token, q, from, to)).json()).result.trans_result;
    expect(segment.dst).toBe(expected);
  });

  it.each([
    ["Chinese", "谢谢", "hkm", { from: "zh", to: "hkm", trans_result: [{ src: "谢谢", dst: "អរគុណ" }] }],
    ["Khmer", "អរគុណ", "zh", { from: "hkm", to: "zh", trans_result: [{ src: "អរគុណ", dst: "谢谢" }] }],
  ])("takes from=auto and finds %s by its script", async (_, q, to, result) => {
    const { app, token } = await setUp();
    const reply = await (await postText(app, token, q, "auto", to)).json();
    expect(reply.result).toMatchObject(result);
  });

  it.each([
    ["in neither script", "hello", "hkm", 31102],
    ["already in the target language", "谢谢", "zh", 31005],
  ])("answers an error for from=auto and a text %s", async (_, q, to, code) => {
    const { app, token } = await setUp();
    expect((await (await postText(app, token, q, "auto", to)).json()).error_code).toBe(code);
  });

  it("takes term base ids and answers as without them", async () => {
    const { app, token } = await setUp();
    const reply = await postBody(
      app,
      token,
      JSON.stringify({ q: "谢谢", from: "zh", to: "hkm", termIds: "1,2" }),
    );
    expect((await reply.json()).result.trans_result).toEqual([{ src: "谢谢", dst: "អរគុណ" }]);
  });

  it("tags its own errors with a log id, as the cloud does", async () => {
    const { app, token } = await setUp();
    const ids = [];
    for (const reply of [await postText(app, token, "我想去火星"), await postText(app, "nope", "你好")]) {
      const { log_id } = await reply.json();
      expect(Number.isSafeInteger(log_id) && log_id > 0).toBe(true);
      ids.push(log_id);
    }
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("accepts the common codes for Khmer", async () => {
    const { app, token } = await setUp();
    for (const code of ["km", "kh"]) {
      const reply = await (await postText(app, token, "谢谢", "zh", code)).json();
      expect(reply.result).toMatchObject({ to: "hkm", trans_result: [{ dst: "អរគុណ" }] });
    }
  });

  it.each([
    ["from is missing", { q: "你好", to: "hkm" }, "from is required"],
    ["from is unsupported", { q: "你好", from: "en", to: "hkm" }, "unsupported language in from"],
    ["to is missing", { q: "你好", from: "zh" }, "to is required"],
    ["to is unsupported", { q: "你好", from: "zh", to: "fr" }, "unsupported language in to"],
    ["both are the same", { q: "你好", from: "zh", to: "zh" }, "from and to must be different"],
    ["q is missing", { from: "zh", to: "hkm" }, "q is required"],
    ["q is blank", { q: "  ", from: "zh", to: "hkm" }, "q is empty"],
    ["q is not a string", { q: 5, from: "zh", to: "hkm" }, "q must be a string"],
    [
      "termIds is not a string",
      { q: "你好", from: "zh", to: "hkm", termIds: [1] },
      "termIds must be a string",
    ],
    ["to is auto", { q: "你好", from: "zh", to: "auto" }, "unsupported language in to"],
    ["q is over 6000 characters", { q: "你".repeat(6001), from: "zh", to: "hkm" }, "longer than 6000"],
    ["the body is not a JSON object", "[not json", "must be a JSON object"],
  ])("answers a parameter error when %s", async (_, body, message) => {
    const { app, token } = await setUp();
    const response = await postBody(app, token, typeof body === "string" ? body : JSON.stringify(body));
    expect(response.status).toBe(200);
    const reply = await response.json();
    expect(reply).toEqual({
      error_code: 31005,
      error_msg: expect.stringContaining(message),
      log_id: expect.any(Number),
    });
  });

  it("takes 6000 characters, counting characters rather than UTF-16 units", async () => {
    const { app, token } = await setUp();
    // Past the length check the phrasebook is reached, which knows no emoji.
    const reply = await (await postText(app, token, "😀".repeat(6000))).json();
    expect(reply.error_code).toBe(31102);
  });
});
