import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeServer, installFakeServer } from "../testing/fake-server";
import { flush, phoneLoginServices, setUpTestApp, type TestApp } from "../testing/test-app";
import { smsSigningCode } from "./account-service";
import { PhoneLoginController } from "./phone-login-controller";

let t: TestApp;
let server: FakeServer;
let c: PhoneLoginController;

beforeEach(async () => {
  t = await setUpTestApp();
  server = installFakeServer();
  c = new PhoneLoginController(phoneLoginServices());
});
afterEach(() => {
  c.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("phone rules", () => {
  it.each([
    ["2", "", 1],
    ["1", "1", 0],
    ["12", "1", 1],
    ["10", "1", 1],
    ["11", "1", 1],
    ["13", "13", 0],
    ["19", "19", 0],
    // The second-digit rule is for a text of exactly two characters, not for a pasted number.
    ["12345678901", "12345678901", 0],
    ["102", "102", 0],
    ["1a3-8", "138", 0],
    ["138001380001234", "13800138000", 0],
    // Pasted with its separators: the digits are kept first, then the length is cut.
    ["138 0013 8000", "13800138000", 0],
    ["138-0013-8000", "13800138000", 0],
    // Copied from a contact with the country code the field already shows.
    ["+86 138 0013 8000", "13800138000", 0],
    ["+86-13800138000", "13800138000", 0],
    ["008613800138000", "13800138000", 0],
    ["8613800138000", "13800138000", 0],
    // Only a whole number with the code loses it; anything else starting with 8 is refused.
    ["86138001380", "", 1],
    // The second-digit rule is for exactly two characters, not for a whole number starting "10".
    ["10012345678", "10012345678", 0],
    // A Chinese keyboard in full-width mode: its digits and plus sign count as the ASCII ones.
    ["１３８００１３８０００", "13800138000", 0],
    ["＋８６ １３８ ００１３ ８０００", "13800138000", 0],
    ["１２", "1", 1],
    ["２", "", 1],
  ])("typing %j leaves %j with %i message(s)", (typed, kept, messages) => {
    c.setPhone(typed);
    expect(c.phone.value).toBe(kept);
    expect(t.platform.toasts).toEqual(Array(messages).fill("请输入正确的手机号"));
  });

  it("moves to the code field at the 11th digit and enables login with one code digit", () => {
    const focus = vi.fn();
    c.focusCode = focus;
    c.setPhone("1380013800");
    expect([focus.mock.calls.length, c.codeHighlight.value]).toEqual([0, false]);
    c.setPhone("13800138000");
    expect([focus.mock.calls.length, c.codeHighlight.value, c.loginEnabled.value]).toEqual([1, true, false]);
    c.setCode("4x");
    expect([c.code.value, c.loginEnabled.value]).toEqual(["4", true]);
    c.setCode("1234567");
    expect(c.code.value).toBe("123456");
    c.setCode("123 456");
    expect(c.code.value).toBe("123456");
    c.setCode("４８２９１７");
    expect(c.code.value).toBe("482917");
  });
});

describe("the SMS code and its countdown", () => {
  it("tells of a network error when the signature's code cannot be fetched, and works on the next tap", async () => {
    server.on("/v1/svc/sms", {});
    c.setPhone("13800138000");
    // What a browser answers offline, or for a file a newer version replaced.
    const load = vi
      .spyOn(smsSigningCode, "load")
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    await c.requestCode();
    expect(load).toHaveBeenCalled();
    expect(server.received).toHaveLength(0);
    expect(t.platform.toasts).toEqual(["网络错误"]);
    expect(t.progress.visible.value).toBe(false);
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([0, "获取验证码", true]);

    await c.requestCode();
    expect(server.received).toHaveLength(1);
    expect(c.countdown.value).toBe(60);
  });

  it("counts down 60 seconds after a sent code, grey and deaf to taps meanwhile", async () => {
    server.on("/v1/svc/sms", {});
    c.setPhone("13800138000");
    await c.requestCode();
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([
      60,
      "重新获取(60)s",
      false,
    ]);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    c.dispose();
    c.startCountdown();
    vi.advanceTimersByTime(1000);
    expect(c.codeLabel.value).toBe("重新获取(59)s");
    // Editing the number during the countdown keeps the control grey, and a tap does nothing.
    c.setPhone("1380013800");
    c.setPhone("13800138000");
    expect(c.codeHighlight.value).toBe(false);
    await c.requestCode();
    expect(server.received).toHaveLength(1);
    vi.advanceTimersByTime(59_000);
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([0, "重新获取", true]);
    vi.advanceTimersByTime(5000);
    expect(c.countdown.value).toBe(0);
  });

  it("keeps a code's minute for its phone across visits of the page", async () => {
    server.on("/v1/svc/sms", {});
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    c.setPhone("13800138000");
    await c.requestCode();
    vi.advanceTimersByTime(20_000);
    c.dispose();

    // Back on the page 20 s after the code was sent: another number may have a code at once.
    c = new PhoneLoginController(phoneLoginServices());
    expect([c.countdown.value, c.codeLabel.value]).toEqual([0, "获取验证码"]);
    c.setPhone("13900139000");
    expect([c.countdown.value, c.codeHighlight.value]).toEqual([0, true]);
    c.dispose();

    // The same number waits out its 40 s, and taps on the control do nothing meanwhile.
    c = new PhoneLoginController(phoneLoginServices());
    c.setPhone("13800138000");
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([
      40,
      "重新获取(40)s",
      false,
    ]);
    await c.requestCode();
    expect(server.received).toHaveLength(1);
    vi.advanceTimersByTime(39_000);
    expect(c.codeLabel.value).toBe("重新获取(1)s");
    vi.advanceTimersByTime(1000);
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([0, "重新获取", true]);
    c.dispose();

    // A visit after the minute starts fresh.
    c = new PhoneLoginController(phoneLoginServices());
    c.setPhone("13800138000");
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([0, "获取验证码", true]);
  });

  it("resumes a code's wait on a new page of the app, and forgets it once it has ended", async () => {
    server.on("/v1/svc/sms", {});
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    c.setPhone("13800138000");
    await c.requestCode();
    vi.advanceTimersByTime(25_000);
    c.dispose();
    await flush();

    // A reload 25 s later: a new process with only what the device stored.
    const reload = async () => {
      t = await setUpTestApp(Object.fromEntries(t.platform.keyValue.data));
      server = installFakeServer();
      server.on("/v1/svc/sms", {});
      c = new PhoneLoginController(phoneLoginServices());
    };
    await reload();
    c.setPhone("13800138000");
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([
      35,
      "重新获取(35)s",
      false,
    ]);
    await c.requestCode();
    expect(server.received).toHaveLength(0);
    c.dispose();

    // After the minute nothing of it is kept on the device, and a code may be asked for at once.
    vi.advanceTimersByTime(35_000);
    await reload();
    c.setPhone("13800138000");
    expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([0, "获取验证码", true]);
    await flush();
    expect(t.platform.keyValue.data.has("sms_wait")).toBe(false);
  });

  it.each([
    [400, 60],
    [600, 60],
    [59_900, 1],
  ])(
    "rounds what is left up to whole seconds: back %i ms after the code, the label counts %i",
    async (ms, seconds) => {
      server.on("/v1/svc/sms", {});
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
      c.setPhone("13800138000");
      await c.requestCode();
      c.dispose();
      vi.advanceTimersByTime(ms);
      c = new PhoneLoginController(phoneLoginServices());
      c.setPhone("13800138000");
      expect([c.countdown.value, c.codeLabel.value, c.codeHighlight.value]).toEqual([
        seconds,
        `重新获取(${seconds})s`,
        false,
      ]);
    },
  );

  it.each([
    ["not JSON", "{"],
    ["not an object", "7"],
    ["a wait of the wrong type", '{"13800138000":"soon"}'],
  ])("starts without a wait when the stored waits are %s", async (_what, stored) => {
    t = await setUpTestApp({ sms_wait: stored });
    c = new PhoneLoginController(phoneLoginServices());
    c.setPhone("13800138000");
    expect([c.countdown.value, c.codeHighlight.value]).toEqual([0, true]);
  });

  it("starts no countdown when the server refuses, and asks nothing for a short number", async () => {
    server.on("/v1/svc/sms", { code: 2, message: "发送太频繁" });
    c.setPhone("1380013800");
    await c.requestCode();
    expect(server.received).toHaveLength(0);
    c.setPhone("13800138000");
    await c.requestCode();
    await flush();
    expect([c.countdown.value, c.codeLabel.value]).toEqual([0, "获取验证码"]);
    expect(t.platform.toasts).toEqual(["发送太频繁"]);
    expect(t.progress.visible.value).toBe(false);
  });

  it("fills the code the system read from the SMS, until the page is left", async () => {
    server.on("/v1/svc/sms", {});
    c.setPhone("13800138000");
    await c.requestCode();
    expect(t.platform.codeWaits).toHaveLength(1);
    t.platform.codeWaits[0]!.deliver("６５４３２１");
    await flush();
    expect([c.code.value, c.loginEnabled.value]).toEqual(["654321", true]);

    // A wait still open when the page goes is given up.
    c.dispose();
    c = new PhoneLoginController(phoneLoginServices());
    c.setPhone("13900139000");
    await c.requestCode();
    const wait = t.platform.codeWaits[1]!;
    c.dispose();
    expect(wait.signal.aborted).toBe(true);
  });

  it("does not log in while the button is inactive", async () => {
    c.setPhone("13800138000");
    await c.login();
    expect(server.received).toHaveLength(0);
  });
});
