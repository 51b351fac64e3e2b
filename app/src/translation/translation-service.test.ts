import { type Signal, signal } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answeredSpeechAudio } from "../core/audio/speech-audio";
import { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import { TranslationRecord } from "../core/records/translation-record";
import { find, put } from "../core/registry";
import { failureMessage, TranslationFailure } from "../core/translation-failure";
import { wavBase64 } from "../testing/sound-files";
import { flush, setUpTestApp } from "../testing/test-app";
import { onDeviceSource, translatedOnDevice, translatedOnDeviceWhileOnline } from "./on-device-phrasebook";
import { type TranslationOutcome, TranslationService } from "./translation-service";

/**
 * Needed only so that `new URL` can parse the requests: the fake keeps path and query, and no
 * expectation looks at the host.
 */
const BASE = "https://mt.test";
/**
 * A string `body` is returned verbatim, which is how a test makes an answer that is not JSON;
 * anything else is serialised, and the status defaults to 200.
 */
type Reply = { status?: number; body: unknown } | "network-error" | "hang";

/** A fake service: answers the queued replies in order, and keeps every request. */
function fakeService(
  options: { onAnswer?: (path: string) => void; online?: boolean | Signal<boolean> } = {},
) {
  // Filled before a reply is chosen, so requests that fail or hang are counted too. `query` holds
  // decoded values, while `rawQuery` keeps the encoding and the order of the parameters.
  const requests: { path: string; query: URLSearchParams; rawQuery: string; body?: unknown }[] = [];
  // One queue serves token and translation requests alike, so a reply queued out of order reaches
  // the wrong request.
  const replies: Reply[] = [];
  // Being async, it turns the throws below into rejected promises, as a real `fetch` reports a
  // failure.
  const fetchFn = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    requests.push({
      path: url.pathname,
      query: url.searchParams,
      rawQuery: url.search,
      body: init?.body ? JSON.parse(String(init.body)) : undefined,
    });
    // A request nobody queued a reply for is a fault of the code under test: it fails loudly, so a
    // retry or an extra call cannot hide behind a default answer.
    const reply = replies.shift();
    if (reply === undefined) throw new Error(`unexpected request ${url.pathname}`);
    // A real `fetch` rejects with a TypeError when there is no connection, so the service meets
    // the same kind of error here.
    if (reply === "network-error") throw new TypeError("Failed to fetch");
    // Stays pending until the request's signal is aborted, be it by the user's cancel or by the
    // service giving up. A request sent without a signal would never settle.
    if (reply === "hang") {
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    }
    const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
    // Runs before the response is handed back, so a callback that aborts does so while a good
    // answer is already on its way.
    options.onAnswer?.(url.pathname);
    return new Response(text, { status: reply.status ?? 200 });
  });
  // Takes the RecordStore from the registry, so `setUpTestApp` must have run. `online` defaults to
  // false, which is why expected failures carry `whileOnline` false unless a test says otherwise;
  // a signal is passed through as it is, so that a test can change it during a request.
  const service = new TranslationService(find(RecordStore), {
    base: BASE,
    apiKey: "k".repeat(24),
    secretKey: "s".repeat(32),
    fetch: fetchFn,
    online: typeof options.online === "object" ? options.online : signal(options.online ?? false),
  });
  put(TranslationService, service);
  return {
    service,
    requests,
    // A function rather than an array, so each call sees the requests made up to then.
    paths: () => requests.map((r) => r.path),
    queue: (...r: Reply[]) => replies.push(...r),
  };
}

/**
 * Its lifetime is 2,592,000 s, or 30 days, far beyond the 150 s that the longest test advances the
 * clock, so the token does not run out within a test.
 */
const token = { body: { access_token: "tok", expires_in: 2592000 } };

/** The record of a translation that must have given one. */
function recordOf(outcome: TranslationOutcome): TranslationRecord {
  // Narrows the type for the caller, and puts the failure into the error text so that a failing
  // test shows the reason it got.
  if (!(outcome instanceof TranslationRecord)) throw new Error(`no record: ${JSON.stringify(outcome)}`);
  return outcome;
}
/**
 * The default matches the offline default of `fakeService`; a test that goes online must pass
 * true.
 */
const failure = (reason: TranslationFailure["reason"], whileOnline = false) =>
  new TranslationFailure(reason, whileOnline);
/** The message of a translation that must have failed. */
function messageOf(outcome: TranslationOutcome): string | undefined {
  if (!(outcome instanceof TranslationFailure)) throw new Error(`a record: ${JSON.stringify(outcome)}`);
  return failureMessage(outcome);
}
/**
 * Lists the newest record first, and shows a new one only after `flush`.
 */
const storedTexts = () => find(RecordStore).loadRecords(InterpreterStorageType.text);
/**
 * The reply says zh to hkm whatever direction was asked for, and the record takes its languages
 * from the reply, so a test that checks Khmer to Chinese must write out its own body.
 */
const textOk = (...segments: [string, string][]) => ({
  body: { result: { from: "zh", to: "hkm", trans_result: segments.map(([src, dst]) => ({ src, dst })) } },
});

// Must come before `fakeService`, which looks up the RecordStore, and gives each test a store
// without the records of the one before.
beforeEach(async () => {
  await setUpTestApp();
});
// Put here rather than at the end of the tests that fake the clock, so that a failed expectation
// cannot leave fake timers to the next test.
afterEach(() => vi.useRealTimers());

describe("translateText", () => {
  it("gets a token once, sends the query in order with line feeds as spaces, stores every segment", async () => {
    const mt = fakeService();
    // One token for two translations: had the service asked for a second token, that request would
    // have taken the reply meant for "a\rb".
    mt.queue(token, textOk(["你好 朋友", "សួស្តី មិត្ត"], ["再见", "លាហើយ"]), textOk(["a\rb", "x"]));
    const record = recordOf(await mt.service.translateText("你好\n朋友", true));
    // Segments are joined by the script of each side: Chinese "你好 朋友" and "再见" meet without a
    // space, while the Khmer parts get one between them.
    expect(record.toJson()).toMatchObject({
      from: "zh",
      to: "hkm",
      originText: "你好 朋友再见",
      targetText: "សួស្តី មិត្ត លាហើយ",
    });
    await mt.service.translateText("a\rb", true);
    expect(mt.paths()).toEqual(["/oauth/2.0/token", "/rpc/2.0/mt/texttrans/v1", "/rpc/2.0/mt/texttrans/v1"]);
    // Compared as a raw string because the order of the parameters matters here, and an object
    // comparison would not notice a change in it.
    expect(mt.requests[0]?.rawQuery).toBe(
      `?grant_type=client_credentials&client_id=${"k".repeat(24)}&client_secret=${"s".repeat(32)}`,
    );
    const text = mt.requests[1];
    expect([...(text?.query.keys() ?? [])]).toEqual(["access_token", "q", "from", "to"]);
    expect(Object.fromEntries(text?.query ?? [])).toEqual({
      access_token: "tok",
      q: "你好 朋友",
      from: "zh",
      to: "hkm",
    });
    // Only the line feed is replaced by a space; a carriage return goes out unchanged.
    expect(mt.requests[2]?.query.get("q")).toBe("a\rb");
    expect(text?.body).toBeUndefined();
    await flush();
    expect(
      find(RecordStore)
        .loadRecords(InterpreterStorageType.text)
        .map((r) => r.originText),
    ).toEqual(["a\rb", "你好 朋友再见"]);
  });

  it("keeps a photo's lines: sent as lines, answered and stored line by line, online and offline", async () => {
    const mt = fakeService();
    mt.queue(token, textOk(["欢迎", "សូមស្វាគមន៍"], ["你好。", "សួស្តី។"], ["谢谢", "អរគុណ"]));
    const record = recordOf(
      await mt.service.translateText(" 欢迎\n你好。谢谢 \n\n", true, { keepLines: true }),
    );
    // The outer blanks and the empty last lines are trimmed, but the line feed between the two
    // lines survives, unlike in a translation without `keepLines`.
    expect(mt.requests[1]?.query.get("q")).toBe("欢迎\n你好。谢谢");
    // Three segments for two lines: "欢迎" fills the first, while "你好。" and "谢谢" together make up
    // the second, so their translations are joined with a space under it.
    expect([record.originText, record.targetText]).toEqual(["欢迎\n你好。谢谢", "សូមស្វាគមន៍\nសួស្តី។ អរគុណ"]);
    // Segments that do not cover the lines: one text, as without lines.
    mt.queue(textOk(["欢迎谢谢", "A"]));
    // The single segment "欢迎谢谢" runs across both lines and cannot be assigned to either, so the
    // result is one text and is stored without the line feed.
    expect(recordOf(await mt.service.translateText("欢迎\n谢谢", true, { keepLines: true })).targetText).toBe(
      "A",
    );
    // No token reply is needed, as the first one is still held. The phrasebook then translates
    // each line by itself and puts the line feed back between them.
    mt.queue("network-error");
    const offline = recordOf(await mt.service.translateText("谢谢\n再见", true, { keepLines: true }));
    expect([offline.originText, offline.targetText]).toEqual(["谢谢\n再见", "អរគុណ\nលាហើយ"]);
    await flush();
    expect(storedTexts().map((r) => r.originText)).toEqual(["谢谢\n再见", "欢迎谢谢", "欢迎\n你好。谢谢"]);
  });

  it("takes the languages from the reply, not from the direction", async () => {
    const mt = fakeService();
    // The reply contradicts the request on purpose: the text is sent as zh, and the record must
    // still say hkm to zh.
    mt.queue(token, { body: { result: { from: "hkm", to: "zh", trans_result: [{ src: "ក", dst: "中" }] } } });
    const record = recordOf(await mt.service.translateText("ក", true));
    expect([record.from, record.to]).toEqual(["hkm", "zh"]);
    expect(mt.requests[1]?.query.get("from")).toBe("zh");
  });

  // What separates the reasons is whether the service answered. An `error_code` refuses by being
  // there, even as "0" beside a good result, and a 201 is refused although its body is valid. A
  // 5xx status, a body that is not JSON or a lost connection counts as no answer and leads to the
  // phrasebook.
  it.each<[string, Reply, TranslationFailure["reason"]]>([
    ["an empty trans_result", { body: { result: { from: "zh", to: "hkm", trans_result: [] } } }, "refused"],
    ["no result", { body: {} }, "refused"],
    ["an empty translation", textOk(["a", ""], ["b", " "]), "refused"],
    ["an answer no translation of it could be", textOk(["a", "字".repeat(100_000)]), "refused"],
    ["an error code", { body: { error_code: 31005, error_msg: "Invalid parameter" } }, "refused"],
    ["the phrasebook's refusal", { body: { error_code: 31102, error_msg: "Translation failed" } }, "refused"],
    ["an error code of 0", { body: { error_code: "0", result: textOk(["a", "b"]).body.result } }, "refused"],
    ["status 201", { status: 201, ...textOk(["a", "b"]) }, "refused"],
    ["status 404", { status: 404, body: {} }, "refused"],
    // Out of reach, and the phrasebook on the device does not know "a" either.
    ["status 500", { status: 500, body: {} }, "phrasebookOnly"],
    ["status 502", { status: 502, body: { error_code: 2 } }, "phrasebookOnly"],
    ["a body that is not JSON", { body: "<html>" }, "phrasebookOnly"],
    ["a malformed result", { body: { result: { trans_result: "x" } } }, "refused"],
    ["a network error", "network-error", "phrasebookOnly"],
  ])("answers %s as a failure (%s), asks once and stores nothing", async (_what, reply, reason) => {
    const mt = fakeService();
    mt.queue(token, reply);
    expect(await mt.service.translateText("a", true)).toEqual(failure(reason));
    // Exactly one token and one text request: none of these failures may cause a retry.
    expect(mt.paths()).toEqual(["/oauth/2.0/token", "/rpc/2.0/mt/texttrans/v1"]);
    await flush();
    expect(storedTexts()).toEqual([]);
  });

  // An `error` member outweighs an `access_token` in the same reply. The failed attempt must not
  // be remembered either, or the second call would go out without a new token request.
  it.each<[string, Reply, TranslationFailure["reason"]]>([
    ["a failed token request", { status: 401, body: { error: "invalid_client" } }, "refused"],
    ["an error member", { body: { error: "invalid_client", access_token: "x" } }, "refused"],
    ["a network error", "network-error", "phrasebookOnly"],
  ])("sends nothing after %s and asks again next time", async (_what, reply, reason) => {
    const mt = fakeService();
    mt.queue(reply);
    expect(await mt.service.translateText("a", true)).toEqual(failure(reason));
    expect(mt.paths()).toEqual(["/oauth/2.0/token"]);
    mt.queue(token, textOk(["a", "b"]));
    expect(recordOf(await mt.service.translateText("a", true)).targetText).toBe("b");
    expect(mt.paths()).toEqual(["/oauth/2.0/token", "/oauth/2.0/token", "/rpc/2.0/mt/texttrans/v1"]);
  });

  it("sends lone surrogates as U+FFFD instead of throwing", async () => {
    const mt = fakeService();
    // The "b" keeps the two surrogate halves apart; side by side they would form a valid pair and
    // nothing would be replaced.
    mt.queue(token, textOk(["a\uFFFDb\uFFFD", "x"]));
    recordOf(await mt.service.translateText("a\uD800b\uDC00", true));
    expect(mt.requests[1]?.query.get("q")).toBe("a\uFFFDb\uFFFD");
    // U+FFFD is EF BF BD in UTF-8. Percent-encoding a lone surrogate with `encodeURIComponent`
    // throws, so the replacement has to come before the query is built.
    expect(mt.requests[1]?.rawQuery).toContain("q=a%EF%BF%BDb%EF%BF%BD&");
  });

  // The last column is the number of requests sent by the time of the cancel: 1 when the token
  // itself hangs, 2 when the token came and the text hangs.
  it.each([
    ["while the token is fetched", ["hang"] as Reply[], 1],
    ["while the translation is waited for", [token, "hang"] as Reply[], 2],
  ])("a cancel %s answers cancelled at once and stores nothing", async (_what, replies, sent) => {
    const mt = fakeService();
    mt.queue(...replies);
    const abort = new AbortController();
    const pending = mt.service.translateText("a", true, { signal: abort.signal });
    // Lets the request reach the fake first, so that the abort hits a waiting `fetch` and not a
    // call that has yet to begin.
    await flush();
    abort.abort();
    expect(await pending).toEqual(failure("cancelled"));
    expect(mt.requests).toHaveLength(sent);
    await flush();
    expect(storedTexts()).toEqual([]);
  });

  it("drops an answer that arrives after the cancel", async () => {
    // The path check lets the token reply through untouched; only the translation's answer
    // triggers the abort. That answer is complete and valid, so the service has to look at the
    // signal again after it arrives, or the record would be returned and stored.
    const abort = new AbortController();
    // The reply is on its way when the user gives up.
    const mt = fakeService({ onAnswer: (path) => path.endsWith("/texttrans/v1") && abort.abort() });
    mt.queue(token, textOk(["a", "b"]));
    expect(await mt.service.translateText("a", true, { signal: abort.signal })).toEqual(failure("cancelled"));
    await flush();
    expect(storedTexts()).toEqual([]);
  });

  // The code may come as a number or as a string, and both must count as a stale token.
  it.each([110, 111, "111"])(
    "on error %s drops the token, fetches a new one and retries once",
    async (code) => {
      const mt = fakeService();
      const stale = { body: { error_code: code, error_msg: "Access token expired" } };
      mt.queue(
        { body: { access_token: "old" } },
        stale,
        { body: { access_token: "new" } },
        textOk(["a", "b"]),
      );
      expect(recordOf(await mt.service.translateText("a", true)).targetText).toBe("b");
      // The nulls are the token requests, which carry no `access_token`. The sequence shows that
      // the retry used the new token and not the old one again.
      expect(mt.requests.map((r) => r.query.get("access_token"))).toEqual([null, "old", null, "new"]);
      expect(mt.service.accessToken).toBe("new");

      // A second stale answer right after the retry ends it: no loop.
      mt.queue(stale, { body: { access_token: "newer" } }, stale);
      // Four requests so far, then three more: the text with "new", a token request, and the text
      // with "newer". The second stale reply within one call is final, which gives 7.
      expect(await mt.service.translateText("a", true)).toEqual(failure("refused"));
      expect(mt.paths()).toHaveLength(7);
    },
  );

  // The whole translation has 15 s, its token request included: a stalled link is then no answer.
  it.each<[string, Reply[], string, boolean, TranslationFailure | string]>([
    ["the text request stalls", [token, "hang"], "我想去火星", false, failure("phrasebookOnly")],
    ["the token request stalls", ["hang"], "我想去火星", true, failure("phrasebookOnly", true)],
    ["the text request of a common phrase stalls", [token, "hang"], "谢谢！", true, "អរគុណ!"],
  ])(
    "%s: after 15 s it is no answer, and the phrasebook takes over",
    async (_what, replies, text, online, want) => {
      // Has to precede the call, since a time limit set on the real clock would not move with
      // `advanceTimersByTimeAsync`.
      vi.useFakeTimers();
      const mt = fakeService({ online });
      mt.queue(...replies);
      let settled = false;
      const pending = mt.service.translateText(text, true).finally(() => {
        settled = true;
      });
      // Stops 1 ms short of the limit to prove that the call still waits, then crosses it, so a
      // limit that is shorter or longer fails the test.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const outcome = await pending;
      // Compares only these two fields, so phrases suggested with the refusal do not affect the
      // outcome.
      if (typeof want === "string") expect(recordOf(outcome).targetText).toBe(want);
      else expect(outcome).toMatchObject({ reason: want.reason, whileOnline: want.whileOnline });
    },
  );

  it("a device that loses its network mid-request falls back at once, not at the time limit", async () => {
    vi.useFakeTimers();
    // A signal and not a plain boolean, because the change from online to offline during the
    // request is what ends the wait.
    const online = signal(true);
    const mt = fakeService({ online });
    mt.queue(token, "hang");
    const pending = mt.service.translateText("谢谢！", true);
    await vi.advanceTimersByTimeAsync(1_000);
    // The clock is not advanced after this, so only the change of the signal can settle the
    // promise; a service that waited for its limit would hang here.
    online.value = false;
    expect(recordOf(await pending).targetText).toBe("អរគុណ!");
  });

  it("a device the system calls offline from the start still waits for the service", async () => {
    vi.useFakeTimers();
    // Already offline, so no change ever occurs and the request gets its full 14,000 + 1,000 ms.
    // The device's report alone must not stop a request that might still succeed.
    const online = signal(false);
    const mt = fakeService({ online });
    mt.queue(token, "hang");
    let settled = false;
    const pending = mt.service.translateText("谢谢！", true).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(14_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(recordOf(await pending).targetText).toBe("អរគុណ!");
  });

  // Punctuation is converted to the target's own, "。" to "។" and "！" to "!". Lines are joined by
  // the script as well: Chinese without a space, Khmer with one. The invisible U+200F after "谢谢"
  // is dropped and does not keep the phrase from being found.
  it.each([
    [
      "Chinese",
      "你好。谢谢！",
      true,
      { from: "zh", to: "hkm", originText: "你好。谢谢！", targetText: "សួស្តី។ អរគុណ!" },
    ],
    ["Khmer", "អរគុណ", false, { from: "hkm", to: "zh", originText: "អរគុណ", targetText: "谢谢" }],
    [
      "two lines of",
      "你好\n谢谢\u200f",
      true,
      { from: "zh", to: "hkm", originText: "你好谢谢", targetText: "សួស្តី អរគុណ" },
    ],
    ["two Khmer lines of", "សួស្តី\nអរគុណ", false, { originText: "សួស្តី អរគុណ", targetText: "你好谢谢" }],
  ])(
    "out of reach, translates %s phrasebook sentences on the device and stores them as usual",
    async (_, text, isFromChinese, expected) => {
      const mt = fakeService();
      mt.queue("network-error");
      const record = recordOf(await mt.service.translateText(text, isFromChinese));
      expect(record.toJson()).toMatchObject(expected);
      expect(translatedOnDevice(record)).toBe(true);
      await flush();
      expect(storedTexts().map((r) => r.toJson())).toEqual([record.toJson()]);

      // The token is queued only now because the first call lost its connection while asking for
      // one. The same text then comes from the service, so the mark of an on-device translation
      // must belong to the record and not to the text.
      mt.queue(token, textOk([text, "x"]));
      const online = recordOf(await mt.service.translateText(text, isFromChinese));
      expect(translatedOnDevice(online)).toBe(false);
    },
  );

  it("never answers from the device when the service refuses, or after the user stopped waiting", async () => {
    const mt = fakeService();
    // "你好" is in the phrasebook, so the failure shows that a refusal is respected, not that the
    // device lacked a translation.
    mt.queue(token, { body: { error_code: 31102, error_msg: "Translation failed" } });
    expect(await mt.service.translateText("你好", true)).toEqual(failure("refused"));
    const abort = new AbortController();
    // Needs no token reply: the refusal concerned the text, and the token from the first call is
    // still held.
    mt.queue("hang");
    const pending = mt.service.translateText("你好", true, { signal: abort.signal });
    abort.abort();
    expect(await pending).toEqual(failure("cancelled"));
    await flush();
    expect(storedTexts()).toEqual([]);
  });
});

describe("translateSpeech", () => {
  it("posts the JSON body in order with the token in the query and stores nothing", async () => {
    const mt = fakeService();
    mt.queue(token, { body: { result: { source: "你好", target: "សួស្តី", target_tts: "…" } } });
    const record = recordOf(await mt.service.translateSpeech(true, "AAAA"));
    // `toEqual` on the whole JSON, not `toMatchObject`: the `target_tts` of the reply must not
    // turn up among the record's fields.
    expect(record.toJson()).toEqual({
      from: "zh",
      to: "hkm",
      originText: "你好",
      targetText: "សួស្តី",
      error: "",
      isFromChinese: true,
    });
    const speech = mt.requests[1];
    expect(speech?.path).toBe("/rpc/2.0/mt/v2/speech-translation");
    expect(speech?.rawQuery).toBe("?access_token=tok");
    // Serialised before comparing, because `toEqual` ignores the order of an object's properties.
    expect(JSON.stringify(speech?.body)).toBe('{"from":"zh","to":"hkm","voice":"AAAA","format":"pcm"}');
    await flush();
    expect(find(RecordStore).loadRecords(InterpreterStorageType.text)).toEqual([]);
  });

  // An MP3 as the cloud sends it: an ID3 tag of 4 bytes, then an MPEG-1 layer III frame header.
  const mp3 = Buffer.from([
    0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0, 0, 4, 1, 2, 3, 4, 0xff, 0xfb, 0x90, 0x64, 0, 0,
  ]);
  // Base64 that decodes is not enough: the bytes must also be recognisable as complete audio, so
  // encoded text, a shortened WAV and a tag without a frame are all left out.
  it.each([
    ["a whole WAV", wavBase64("សួស្តី"), true],
    ["an MP3", mp3.toString("base64"), true],
    ["no audio", "", false],
    ["text that is no base64", "not base64!", false],
    ["text in base64", Buffer.from("synthesis unavailable").toString("base64"), false],
    ["a WAV cut short", wavBase64("សួស្តី", 4), false],
    ["an MP3's tag alone", "SUQzBA==", false],
  ])(
    "keeps the reply's target_tts with the record only when it is playable: %s",
    async (_what, tts, kept) => {
      const mt = fakeService();
      mt.queue(token, { body: { result: { source: "你好", target: "សួស្តី", target_tts: tts } } });
      const record = recordOf(await mt.service.translateSpeech(true, "AA"));
      const audio = answeredSpeechAudio(record);
      // Encoding the audio again and comparing it with the reply proves that the bytes were kept
      // unchanged.
      expect(audio ? Buffer.from(audio).toString("base64") : undefined).toEqual(kept ? tts : undefined);
    },
  );

  // A voice record is laid out as zh to hkm whoever spoke, and `isFromChinese` alone tells the
  // direction. So the spoken Khmer, the reply's `source`, lands in `targetText`, while the request
  // itself still says hkm to zh.
  it("keeps Chinese in originText when Khmer was spoken", async () => {
    const mt = fakeService();
    mt.queue(token, { body: { result: { source: "ខ្មែរ", target: "中文" } } });
    expect(recordOf(await mt.service.translateSpeech(false, "AA")).toJson()).toMatchObject({
      from: "zh",
      to: "hkm",
      originText: "中文",
      targetText: "ខ្មែរ",
      isFromChinese: false,
    });
    expect(JSON.stringify(mt.requests[1]?.body)).toContain('"from":"hkm","to":"zh"');
  });

  // A missing result or a blank source means that nothing was understood, so speech reports
  // "unrecognised" where a text would be "refused". Words that were heard but came back without a
  // translation are "refused".
  it.each<[string, unknown, TranslationFailure["reason"]]>([
    ["error_code 0", { error_code: 0, result: { source: "a", target: "b" } }, "refused"],
    ['error_code "0"', { error_code: "0", result: { source: "a", target: "b" } }, "refused"],
    ['error_code "abc"', { error_code: "abc", result: { source: "a", target: "b" } }, "refused"],
    [
      "recognition failed (31106)",
      { error_code: 31106, error_msg: "Speech recognition failed" },
      "unrecognised",
    ],
    ["no result", {}, "unrecognised"],
    ["an empty source", { result: { source: " ", target: "b" } }, "unrecognised"],
    ["an empty target", { result: { source: "a", target: "" } }, "refused"],
  ])("answers %s as a failure (%s)", async (_what, body, reason) => {
    const mt = fakeService();
    mt.queue(token, { body });
    expect(await mt.service.translateSpeech(true, "AA")).toEqual(failure(reason));
  });

  // 30 s of audio took 103 s to send at 100 kbit/s: a speech translation has 150 s in all.
  it("retries once with a fresh token on 111 and gives up 150 s after it began", async () => {
    vi.useFakeTimers();
    const mt = fakeService();
    // Token, stale reply, new token, then a hang: the four requests expected below. The retry does
    // not restart the clock, as the 150 s run from the start of the call.
    mt.queue(token, { body: { error_code: 111 } }, token, "hang");
    let settled = false;
    const pending = mt.service.translateSpeech(true, "AA").finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(149_999);
    expect(mt.paths()).toHaveLength(4);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A recording has no phrasebook to fall back on, so running out of time ends in a failure of
    // its own.
    expect(await pending).toEqual(failure("speechOffline"));
  });
});

describe("no answer from the service", () => {
  // The device's own word on its network decides what the user hears.
  it.each<[string, boolean, Reply, string, string]>([
    [
      "offline",
      false,
      "network-error",
      "网络错误，离线时只能翻译常用语",
      "语音翻译需要网络，请检查网络后重试",
    ],
    [
      "online, HTTP 503",
      true,
      { status: 503, body: {} },
      "翻译服务暂时无法连接，目前只能翻译常用语",
      "语音翻译服务暂时无法连接，请稍后重试",
    ],
    [
      "online, no connection",
      true,
      "network-error",
      "翻译服务暂时无法连接，目前只能翻译常用语",
      "语音翻译服务暂时无法连接，请稍后重试",
    ],
  ])(
    "%s: says what happened for a text, a phrase and a recording",
    async (_what, online, reply, text, speech) => {
      const mt = fakeService({ online });
      mt.queue(token, reply);
      // This sentence is not in the phrasebook, so the call fails and the message shows which of
      // the two wordings was chosen.
      expect(messageOf(await mt.service.translateText("我想去火星", true))).toBe(text);
      // The token is held from here on.
      mt.queue(reply);
      const phrase = recordOf(await mt.service.translateText("谢谢！", true));
      // Both records come from the device; the second flag tells whether it believed itself
      // online, which decides the note shown under the result.
      expect([translatedOnDevice(phrase), translatedOnDeviceWhileOnline(phrase)]).toEqual([true, online]);
      mt.queue(reply);
      expect(messageOf(await mt.service.translateSpeech(true, "AA"))).toBe(speech);
    },
  );
});

describe("out of reach, the user's own records", () => {
  const rec = (from: string, to: string, originText: string, targetText: string) =>
    new TranslationRecord({ from, to, originText, targetText });

  async function keep(type: InterpreterStorageType, ...records: TranslationRecord[]) {
    // Awaited one by one, so every record is in the store before the service is asked.
    for (const r of records) await find(RecordStore).addRecord(r, type);
  }

  // Each kind of history is searched, and either side of a record can match. For "这本书很好" the
  // stored translation serves as the source, and the record is read backwards. The voice record
  // holds its Khmer in `targetText`, yet answers a request from Khmer.
  it.each([
    [
      "the text history's source",
      InterpreterStorageType.text,
      rec("zh", "hkm", "我明天去金边", "ខ្ញុំទៅភ្នំពេញថ្ងៃស្អែក"),
      "我明天去金边",
      true,
      "ខ្ញុំទៅភ្នំពេញថ្ងៃស្អែក",
    ],
    [
      "the collection's translation, read back",
      InterpreterStorageType.collection,
      rec("hkm", "zh", "សៀវភៅនេះល្អ", "这本书很好"),
      "这本书很好",
      true,
      "សៀវភៅនេះល្អ",
    ],
    [
      "a Khmer-spoken voice record",
      InterpreterStorageType.audio,
      new TranslationRecord({
        from: "zh",
        to: "hkm",
        originText: "我饿了很久",
        targetText: "ខ្ញុំឃ្លានយូរហើយ",
        isFromChinese: false,
      }),
      "ខ្ញុំឃ្លានយូរហើយ",
      false,
      "我饿了很久",
    ],
  ])(
    "translate a text %s holds, labelled as from the records",
    async (_what, type, kept, text, isFromChinese, expected) => {
      await keep(type, kept);
      const mt = fakeService();
      mt.queue("network-error");
      const record = recordOf(await mt.service.translateText(text, isFromChinese));
      expect([record.originText, record.targetText]).toEqual([text, expected]);
      // The new record is labelled with the direction asked for, even when the kept one ran the
      // other way.
      expect([record.from, record.to]).toEqual(isFromChinese ? ["zh", "hkm"] : ["hkm", "zh"]);
      expect(onDeviceSource(record)).toBe("records");
    },
  );

  it("answer only in the record's own direction, and not for a text that only contains a recorded one", async () => {
    await keep(InterpreterStorageType.text, rec("zh", "hkm", "我明天去金边", "ខ្ញុំទៅភ្នំពេញថ្ងៃស្អែក"));
    const mt = fakeService();
    // One lost connection is enough for each call: it hits the token request, so no text request
    // follows.
    mt.queue("network-error");
    expect(await mt.service.translateText("我明天去金边", false)).toBeInstanceOf(TranslationFailure);
    mt.queue("network-error");
    // One character longer than the recorded text. Only the whole text may match, since the stored
    // translation would leave out the added "吗".
    expect(await mt.service.translateText("我明天去金边吗", true)).toBeInstanceOf(TranslationFailure);
  });

  it("come after the phrasebook, and never before the service", async () => {
    await keep(
      InterpreterStorageType.text,
      rec("zh", "hkm", "谢谢", "អរគុណច្រើនណាស់"),
      rec("zh", "hkm", "我明天去金边", "ខ្ញុំទៅ"),
    );
    const mt = fakeService();
    mt.queue("network-error");
    const book = recordOf(await mt.service.translateText("谢谢", true));
    // Both sources know "谢谢", with different translations, so the short answer proves that the
    // phrasebook was asked first.
    expect([book.targetText, onDeviceSource(book)]).toEqual(["អរគុណ", "phrasebook"]);
    mt.queue(token, textOk(["我明天去金边", "ខ្ញុំនឹងទៅភ្នំពេញនៅថ្ងៃស្អែក"]));
    const service = recordOf(await mt.service.translateText("我明天去金边", true));
    // The kept record has another translation of this same sentence; the service's answer wins,
    // and the record has no on-device source.
    expect([service.targetText, onDeviceSource(service)]).toEqual(["ខ្ញុំនឹងទៅភ្នំពេញនៅថ្ងៃស្អែក", undefined]);
  });

  it("leave a text they do not hold to the book's refusal, with its nearest phrases", async () => {
    const mt = fakeService();
    mt.queue("network-error");
    // One character more than the phrase "厕所在哪里": too different to be translated by it, but near
    // enough for it to be suggested.
    const refused = await mt.service.translateText("厕所在哪儿里", true);
    expect(refused).toBeInstanceOf(TranslationFailure);
    const { reason, suggestions } = refused as TranslationFailure;
    expect(reason).toBe("phrasebookOnly");
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(3);
    expect(suggestions).toContain("厕所在哪里");
  });
});
