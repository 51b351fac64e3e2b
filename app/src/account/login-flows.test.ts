/*
 * Drives the account flows and the welcome page's controller from a tap to the resulting
 * navigation stack, with a fake server and a fake platform standing in for the outside. Hooks
 * build a new app and server before each test, and the tests read the outcome from what they
 * recorded: requests received, toasts, stored keys and route names. Most flows go through
 * accountFlows(), while the third-party logins go through a controller that hears SDK answers
 * between open and close. Work that runs on after a call returns is waited for with flush, so an
 * assertion placed before a flush checks what happened synchronously.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../build-settings";
import type { AppConfig } from "../core/config/app-config";
import { page } from "../core/navigation/navigation";
import { find } from "../core/registry";
import { ApiClient } from "../core/server-link/api-client";
import {
  type FakeAnswer,
  type FakeServer,
  installFakeServer,
  TEST_NATIVE_INFO,
} from "../testing/fake-server";
import { accountFlows, flush, setUpTestApp, type TestApp, welcomeLoginServices } from "../testing/test-app";
import { AccountService, deviceLoginId } from "./account-service";
import { sendFeedback } from "./feedback";
import { WelcomeLoginController } from "./welcome-login-controller";

/**
 * Reassigned by the hooks, and once inside a test that plays a restart, so helpers must read these
 * variables when called and not capture their values early.
 */
let t: TestApp;
let server: FakeServer;

/**
 * The WeChat id and secret reappear in the OAuth address expected further down, so change them in
 * both places.
 */
const CONFIG: AppConfig = {
  complaintContent: "help@tavelin.test",
  complaintTitle: "",
  wechatAppId: "wx-app",
  wechatAppSecret: "wx-secret",
  qqAppId: "qq-app",
  loginTypes: [1, 2, 3],
};

/**
 * The user id and the token sit in separate objects of the answer. It has no code field and is
 * taken as success, while the rejections in these tests carry a non-zero code.
 */
const loginAnswer = (userId: number, token: string) => ({
  data: { userVo: { userId }, userTokenVo: { token } },
});

// A nested group's own beforeEach runs after this one, so it may replace both the app and the
// server made here.
beforeEach(async () => {
  t = await setUpTestApp();
  server = installFakeServer();
  t.app.appConfig = CONFIG;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Names the whole stack, so an expected ["home"] also proves that no login page is left beneath
 * it.
 */
const routeNames = () => t.navigator.stack.value.map((e) => e.route.name);

describe("server calls", () => {
  it("signs the SMS request over the values it sends; phone login sends the country code as a number", async () => {
    server.on("/v1/svc/sms", {}).on("/tool/user/login/v1", loginAnswer(9, "tk"));
    // The third argument fixes the time, which is part of the signed text; the second is the
    // optional abort signal.
    expect(await find(AccountService).requestSmsCode("13800138000", undefined, 1_700_000_000_123)).toBe(true);
    const sms = server.received[0]!.fields;
    expect(sms).toMatchObject({ ccode: "86", phone: "13800138000", time: 1_700_000_000_123 });
    // Only the length and alphabet are checked, because the value is made during the call. The
    // signature is then rebuilt from the string that was really sent.
    expect(sms.randStr).toMatch(/^[abcde1234567890]{32}$/);
    // dev.env's labels A-D around the phone, the random string and the time, then the country code.
    const signed = `lblAaa13800138000lblBbbb${sms.randStr}lblCccccc1700000000123lblDdd86`;
    // The digest is compared as upper-case hex, so a lower-case signature would fail even with the
    // right bytes.
    expect(sms.sign).toBe(createHash("md5").update(signed, "utf8").digest("hex").toUpperCase());
    expect(sms.sign).toMatch(/^[0-9A-F]{32}$/);

    await accountFlows().loginByPhone("13800138000", "123456");
    // The same country code is the string "86" in the SMS request and the number 86 here;
    // toMatchObject tells the two apart.
    expect(server.received[1]!.fields).toMatchObject({ ccode: 86, code: "123456", phone: "13800138000" });
    expect([t.app.userId, t.app.token]).toEqual([9, "tk"]);
    expect(routeNames()).toEqual(["home"]);
    // Phone login says nothing on success.
    expect(t.platform.toasts).toEqual([]);
  });

  it("keeps the page and the logged-out state when the server rejects the code", async () => {
    server.on("/tool/user/login/v1", { code: 1, message: "验证码错误" });
    // The stack starts empty, so a page is put on it first; otherwise staying on the page could
    // not be seen.
    t.navigator.replaceAll(page("phone-login", () => null));
    await accountFlows().loginByPhone("13800138000", "000000");
    expect(t.app.currentUser.value).toBeUndefined();
    expect(routeNames()).toEqual(["phone-login"]);
    expect(t.platform.toasts).toEqual(["验证码错误"]);
    expect(t.progress.visible.value).toBe(false);
  });

  it("logs a device in with its id and the fixed suffix, the same every time", async () => {
    server.on("/tool/user/login/v1", loginAnswer(3, "d"));
    await accountFlows().loginByDevice();
    await accountFlows().loginByDevice();
    const sent = server.received.map((r) => r.fields.udid);
    // One entry spells the id out and the other calls deviceLoginId, so the test fails if the
    // suffix changes or if two logins send different ids.
    expect(sent).toEqual([`${TEST_NATIVE_INFO.udid}-500224-az`, deviceLoginId(TEST_NATIVE_INFO.udid)]);
    // The unused identity has to be absent from the request, not sent as an empty value.
    expect(server.received[0]!.fields).not.toHaveProperty("qq");
    expect(t.platform.toasts).toEqual(["登录成功", "登录成功"]);
  });

  it("joins the device login under way when 一键登录 is tapped again while it waits", async () => {
    // The method is taken off its controller and called bare, so it must work without a receiver.
    const { loginByDevice: tap } = new WelcomeLoginController(welcomeLoginServices());
    server.on("/tool/user/login/v1", loginAnswer(3, "d"));
    await Promise.all([tap(), tap(), tap()]);
    // The received list grows through the whole test: one request for three taps here, then 2
    // after the shared failure and 3 after the last login. A request that meets a network error is
    // counted too.
    expect(server.received).toHaveLength(1);
    expect(t.platform.toasts).toEqual(["登录成功"]);
    expect(routeNames()).toEqual(["home"]);

    server.on("/tool/user/login/v1", { networkError: true });
    await Promise.all([tap(), tap()]);
    expect(server.received).toHaveLength(2);
    // A failed login leaves the button working.
    server.on("/tool/user/login/v1", loginAnswer(3, "d"));
    await tap();
    expect(server.received).toHaveLength(3);
  });
});

describe("sign-out and cancellation", () => {
  // Seeding the same three lists for users 7 and 8 lets a test see both that one user's data is
  // cleared and that the other's is left alone.
  const lists = (id: number) => ({
    [`text_record_${id}`]: '[{"originText":"a","targetText":"b"}]',
    [`voice_record_${id}`]: '[{"originText":"c","targetText":"d"}]',
    [`collection_record_${id}`]: '[{"originText":"a","targetText":"b"}]',
  });

  // Replaces the app and server of the file-wide hook with a device where user 7 is already signed
  // in, in the store as well as in memory.
  beforeEach(async () => {
    t = await setUpTestApp({ ...lists(7), ...lists(8), token: "t7", userId: 7 });
    server = installFakeServer();
    t.app.appConfig = CONFIG;
    t.app.currentUser.value = { userId: 7, token: "t7" };
  });

  // The first form pair is left out of the comparison. The rest is compared as ordered pairs, so
  // the order of userId and token matters.
  const revokes = () =>
    server.received.filter((r) => r.path === "/api/user/token/revoke").map((r) => r.form.slice(1));
  const LOGIN_7 = [
    ["userId", "7"],
    ["token", "t7"],
  ];

  // The last column says whether the revoke is still stored afterwards. A refusal is still an
  // answer, so it is forgotten; only a request that got no answer is kept.
  it.each([
    ["revokes the token", {}, false],
    ["a failure envelope", { code: 401, login: true, message: "登录已失效，请重新登录" }, false],
    ["a lost connection", { networkError: true as const }, true],
    ["no answer", { hang: true as const }, true],
  ])(
    "signs out on the device at once with one message whatever the revoke meets: %s",
    async (_what, answer, kept) => {
      server.on("/api/user/token/revoke", answer);
      // Not awaited on purpose: signOut returns nothing to wait for, and the next assertion must
      // hold before any asynchronous step has run.
      accountFlows().signOut();
      // Nothing waits for the server: the login is over here before the request has even left.
      expect([t.app.token, t.app.userId, routeNames(), t.progress.visible.value]).toEqual([
        "",
        0,
        ["welcome-login"],
        false,
      ]);
      // The revoke leaves only after the queue has been written, so the loop waits for the request
      // itself and not for a fixed number of flushes. The extra flush lets its answer be handled.
      while (server.received.length === 0) await flush();
      await flush();
      // The request carries the ended login; the user hears only that they are signed out.
      expect(revokes()).toEqual([LOGIN_7]);
      expect(t.platform.toasts).toEqual(["已退出登录"]);
      expect(t.platform.keyValue.data.has("token")).toBe(false);
      expect(t.storage.getString("text_record_7")).toContain('"a"');
      // The queue is stored before the request is sent and cleared only after an answer, which is
      // why a request that hangs also leaves it in place.
      expect(t.platform.keyValue.data.has("pending_revokes")).toBe(kept);
    },
  );

  it("sends a revoke kept offline at the next start that reaches the server, once", async () => {
    server.on("/api/user/token/revoke", { networkError: true });
    accountFlows().signOut();
    while (server.received.length === 0) await flush();
    await flush();
    expect(t.platform.keyValue.data.has("pending_revokes")).toBe(true);

    // The next start, with the network: its first request reaches the server, then the revoke goes.
    t = await setUpTestApp(Object.fromEntries(t.platform.keyValue.data));
    // A new server starts with an empty list, so the failed attempt before the restart does not
    // count in the assertions below.
    server = installFakeServer();
    server.on("/tool/ft/loadData", { data: {} }).on("/api/user/token/revoke", {});
    // No code here calls the queue: a successful answer to an ordinary request is what sets it
    // off.
    await find(ApiClient).post("/tool/ft/loadData");
    // The limit of 20 rounds makes a revoke that never comes fail at the assertion below instead
    // of looping for ever.
    for (let i = 0; i < 20 && revokes().length === 0; i++) await flush();
    await flush();
    expect(revokes()).toEqual([LOGIN_7]);
    expect(t.platform.keyValue.data.has("pending_revokes")).toBe(false);
    expect(t.platform.toasts).toEqual([]);
    // Another answer sets the queue off again, but it is empty now, so no second revoke may
    // follow.
    await find(ApiClient).post("/tool/ft/loadData");
    await flush();
    expect(revokes()).toHaveLength(1);
  });

  it.each([
    ["the same user twice", { userId: 7, token: "t7b" }],
    ["two users", { userId: 8, token: "t8" }],
  ])(
    "keeps two sign-outs made offline, %s, and revokes both once the server answers; a revoke that fails again stays alone",
    async (_what, second) => {
      // Reads the stored queue afresh on each call; a removed key counts as an empty list.
      const kept = () => JSON.parse(t.storage.getString("pending_revokes") ?? "[]");
      const sent = () => revokes().length;
      // Rounds of the queue, not time: a fault that sends fewer shows in the lists below.
      const untilSent = async (n: number) => {
        for (let i = 0; i < 30 && sent() < n; i++) await flush();
        await flush();
      };
      server.on("/api/user/token/revoke", { networkError: true });
      accountFlows().signOut();
      await untilSent(1);
      t.app.currentUser.value = second;
      // This sign-out adds its login behind t7 and starts a round with the oldest. That fails and
      // stops the round, so request 2 is t7 again and the second login has not been tried yet.
      accountFlows().signOut();
      await untilSent(2);
      expect(kept()).toEqual([{ userId: 7, token: "t7" }, second]);

      // The network is back for the first revoke only.
      server
        .on("/tool/ft/loadData", { data: {} })
        .on(
          "/api/user/token/revoke",
          (r): FakeAnswer =>
            r.form.some(([name, value]) => name === "token" && value === "t7") ? {} : { networkError: true },
        );
      await find(ApiClient).post("/tool/ft/loadData");
      // Requests 3 and 4 belong to one round: t7 is answered and dropped, then the second login's
      // revoke fails and stays.
      await untilSent(4);
      // Sent revokes are dropped by token, not by user id. With t7 and t7b both under user 7,
      // matching on the id would lose the unsent one.
      expect(kept()).toEqual([second]);

      server.on("/api/user/token/revoke", {});
      await find(ApiClient).post("/tool/ft/loadData");
      await untilSent(5);
      // Skips the two failed attempts for t7. What remains is t7 answered, the second login
      // failing, and the second login answered.
      expect(revokes().slice(2)).toEqual([
        LOGIN_7,
        [
          ["userId", String(second.userId)],
          ["token", second.token],
        ],
        [
          ["userId", String(second.userId)],
          ["token", second.token],
        ],
      ]);
      expect(t.platform.keyValue.data.has("pending_revokes")).toBe(false);
    },
  );

  it("empties exactly the cancelled user's three lists", async () => {
    server.on("/api/user/logout", {});
    expect(await accountFlows().cancelAccount()).toBe(true);
    await flush();
    expect(server.received[0]!.form.slice(1)).toEqual([
      ["userId", "7"],
      ["token", "t7"],
    ]);
    for (const key of ["text_record_7", "voice_record_7", "collection_record_7"]) {
      // A cleared list is stored as an empty array; its key is not removed.
      expect(t.platform.keyValue.data.get(key)).toBe("[]");
    }
    expect(t.platform.keyValue.data.get("text_record_8")).toBe(lists(8).text_record_8);
    // Clearing the login sets the user id to 0, so a record key worked out after that point would
    // show up here as a list of user 0.
    expect(t.platform.keyValue.data.has("text_record_0")).toBe(false);
    expect([t.app.userId, routeNames()]).toEqual([0, ["welcome-login"]]);
    expect(t.platform.toasts).toEqual(["账号已成功注销"]);
  });

  it("removes the cancelled user's kept speech audio, and only theirs", async () => {
    server.on("/api/user/logout", {});
    const files = t.platform.privateFiles;
    // The user id before the hyphen decides what goes: 7-1a2b and 8-1a2b share the rest of their
    // name, and only the first is removed.
    await files.write("7-1a2b.audio", new Uint8Array([1]));
    await files.write("7-3c4d.audio", new Uint8Array([2]));
    await files.write("8-1a2b.audio", new Uint8Array([3]));
    expect(await accountFlows().cancelAccount()).toBe(true);
    await flush();
    expect([...files.files.keys()]).toEqual(["8-1a2b.audio"]);
  });

  it.each([
    ["a failure envelope", { code: 5, message: "" }],
    ["a lost connection", { networkError: true as const }],
  ])("after %s changes nothing and answers false", async (_what, answer) => {
    server.on("/api/user/logout", answer);
    expect(await accountFlows().cancelAccount()).toBe(false);
    await flush();
    expect(t.app.userId).toBe(7);
    expect(t.storage.getString("collection_record_7")).toContain('"a"');
    // Only the last toast is compared, since a lost connection may already have brought a message
    // from the API client.
    expect(t.platform.toasts.at(-1)).toBe("注销失败，请重试！");
    expect(t.progress.visible.value).toBe(false);
  });
});

describe("back during a server wait", () => {
  // Each flow waits for a server that answers only after the user went back.
  const flows: [string, string, object, (signal: AbortSignal) => Promise<unknown>][] = [
    [
      "getting a code",
      "/v1/svc/sms",
      {},
      (signal) => accountFlows().requestCode("13800138000", countdown, signal),
    ],
    [
      "logging in",
      "/tool/user/login/v1",
      loginAnswer(9, "tk"),
      (signal) => accountFlows().loginByPhone("13800138000", "123456", signal),
    ],
    [
      "sending feedback",
      "/api/v1/svc/feedback/add",
      {},
      (signal) => sendFeedback(accountFlows(), "138", "慢", signal),
    ],
    ["cancelling the account", "/api/user/logout", {}, (signal) => accountFlows().cancelAccount(signal)],
    [
      "cancelling, refused late",
      "/api/user/logout",
      { code: 3, message: "注销服务暂不可用" },
      (signal) => accountFlows().cancelAccount(signal),
    ],
  ];
  // The flows above name this before it is declared, which works because they run only inside the
  // tests. It is shared by all rows and never reset, so a call in one row would fail the later
  // ones too.
  const countdown = vi.fn();

  it.each(flows)(
    "%s: drops the mask at once, shows nothing, ignores the late answer",
    async (_, path, answer, flow) => {
      // Signed in as user 7, so a late login as user 9 or a late cancellation would visibly change
      // the state checked at the end.
      t.app.currentUser.value = { userId: 7, token: "t7" };
      let release!: () => void;
      const late = new Promise<void>((r) => {
        release = r;
      });
      // The handler records the request at once but holds its answer until release is called.
      server.on(path, async () => {
        await late;
        return answer;
      });
      const leaving = new AbortController();
      const done = flow(leaving.signal);
      // Going back before the request has left would test a different case, so the abort waits
      // until the server has it.
      while (server.received.length === 0) await flush();
      expect(t.progress.visible.value).toBe(true);
      leaving.abort();
      // This resolves while the server is still holding its answer, which proves that the abort
      // ends the wait and not the reply.
      await done;
      expect(t.progress.visible.value).toBe(false);
      release();
      await flush();
      expect(t.platform.toasts).toEqual([]);
      expect(countdown).not.toHaveBeenCalled();
      expect([t.app.userId, t.app.token, routeNames()]).toEqual([7, "t7", []]);
      // No lists are seeded in this group, so a value here could only come from a cancellation
      // that went on to clear them.
      expect(t.storage.getString("text_record_7")).toBeUndefined();
    },
  );
});

describe("WeChat and QQ logins", () => {
  // Inside this group the name hides the imported page function; here it is the controller under
  // test.
  let page: WelcomeLoginController;
  beforeEach(() => {
    page = new WelcomeLoginController(welcomeLoginServices());
    page.open();
  });
  afterEach(() => page.close());

  const authorizations = () => t.platform.wechatCalls.filter((c) => c.method === "authorize");

  /** Answers the OAuth exchange with `answer`; everything else goes to the fake server. */
  function oauthAnswers(answer: object) {
    // The caller gets this same array back and sees addresses added to it after the stub is
    // installed.
    const urls: string[] = [];
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (!url.startsWith(settings.wechatOAuthBase)) return server.fetch(input, init);
      urls.push(url);
      return new Response(JSON.stringify(answer));
    });
    return urls;
  }

  it("ignores a second tap while busy and works again after the server rejected the login", async () => {
    const urls = oauthAnswers({ unionid: "u-1" });
    server.on("/tool/user/login/v1", { code: 3, message: "登录失败了" });
    page.loginByWeChat();
    page.loginByWeChat();
    void page.loginByQQ();
    // One authorization for three taps, and no QQ login below, shows that both buttons share a
    // single busy guard.
    expect(authorizations()).toEqual([{ method: "authorize", args: [["snsapi_userinfo"], "auth"] }]);
    expect(t.platform.qqCalls.filter((c) => c.method === "login")).toEqual([]);

    t.platform.emitWeChat({ errCode: 0, code: "c-1" });
    await flush();
    expect(urls).toEqual([
      `${settings.wechatOAuthBase}/sns/oauth2/access_token?appid=wx-app&secret=wx-secret&code=c-1&grant_type=authorization_code`,
    ]);
    // The login sends the unionid from the OAuth answer, not the code that the SDK delivered.
    expect(server.received[0]!.fields.wechat).toBe("u-1");
    expect(t.app.currentUser.value).toBeUndefined();
    page.loginByWeChat();
    // The count includes the first authorization, so 2 means that the rejected login released the
    // guard.
    expect(authorizations()).toHaveLength(2);
  });

  it("completes a WeChat login with the unionid", async () => {
    oauthAnswers({ unionid: "u-2", openid: "o" });
    server.on("/tool/user/login/v1", loginAnswer(12, "w"));
    page.loginByWeChat();
    t.platform.emitWeChat({ errCode: 0, code: "c-2" });
    await flush();
    expect(t.app.userId).toBe(12);
    expect(routeNames()).toEqual(["home"]);
    expect(t.platform.toasts).toEqual(["登录成功"]);
    expect(t.progress.visible.value).toBe(false);
  });

  // An openid alone is not used in place of the unionid: the login ends without a request to the
  // server.
  it.each([
    ["refused", { errCode: -2 }, {}],
    ["without a unionid", { errCode: 0, code: "c" }, { openid: "o" }],
  ])("ends a WeChat login %s quietly and idle", async (_what, response, oauth) => {
    oauthAnswers(oauth);
    page.loginByWeChat();
    t.platform.emitWeChat(response);
    await flush();
    expect([t.platform.toasts, server.received, t.progress.visible.value]).toEqual([[], [], false]);
    page.loginByWeChat();
    expect(authorizations()).toHaveLength(2);
  });

  it("dismisses the indicator after 45 seconds without an answer; a late answer still logs in", async () => {
    // Only the timeout functions are faked, so the other asynchronous work of the login still runs
    // normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.on("/tool/user/login/v1", loginAnswer(5, "q"));
    // Resolves once the SDK has been asked to log in, not when the user has answered; the answer
    // comes through emitQq.
    await page.loginByQQ();
    expect(t.platform.qqCalls.map((c) => c.method)).toEqual([
      "registerApp",
      "setIsPermissionGranted",
      "login",
    ]);
    expect(t.progress.visible.value).toBe(true);
    vi.advanceTimersByTime(44_999);
    expect(t.progress.visible.value).toBe(true);
    // 44,999 ms plus 1 ms makes exactly 45 seconds, so the two checks pin the limit to the
    // millisecond.
    vi.advanceTimersByTime(1);
    expect(t.progress.visible.value).toBe(false);
    // Real time has to be back before the wait below, which retries its check for up to 5 seconds.
    vi.useRealTimers();
    t.platform.emitQq({ ret: 0, openid: "open-5" });
    // The cipher runs on Node's thread pool: on a busy machine the reply takes more than a flush.
    await vi.waitFor(() => expect([t.app.userId, routeNames()]).toEqual([5, ["home"]]), { timeout: 5000 });
    expect(server.received[0]!.fields.qq).toBe("open-5");
  });

  it("reports a refused QQ login and frees the buttons", async () => {
    await page.loginByQQ();
    t.platform.emitQq({ ret: -1 });
    await flush();
    // A refused QQ login shows a message, whereas a refused WeChat login ends silently.
    expect(t.platform.toasts).toEqual(["登录失败"]);
    expect([page.loginBusy, t.progress.visible.value]).toEqual([false, false]);
  });

  it("no longer hears either SDK once the page has gone", async () => {
    page.loginByWeChat();
    // The afterEach hook closes the page again, so close must tolerate a second call.
    page.close();
    t.platform.emitQq({ ret: -1 });
    t.platform.emitWeChat({ errCode: -2 });
    await flush();
    expect(t.platform.toasts).toEqual([]);
    // Still busy is the proof: a handler that had heard either refusal would have freed the
    // buttons.
    expect(page.loginBusy).toBe(true);
  });
});
