/*
 * Checks which characters the two feedback fields keep, where they cut, and what a submission
 * sends and tells the user. The first group is pure: strings go through the symbol filter, the
 * field rules and the cut, and the results are compared exactly, with table rows covering the
 * edges of the character ranges. The second group runs the real submission against a test app and
 * a fake server rebuilt before each test, so toasts and received requests start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeServer, installFakeServer } from "../testing/fake-server";
import { accountFlows, setUpTestApp, type TestApp } from "../testing/test-app";
import {
  CONTACT_RULE,
  CONTENT_RULE,
  contactText,
  contentText,
  keptInput,
  sendFeedback,
  symbolFilter,
} from "./feedback";

describe("feedback input rules", () => {
  it.each([
    ["an emoji", "好的😀ok", "好的ok", "ok"],
    ["Chinese", "手机13800138000", "手机13800138000", "13800138000"],
    ["full-width and Latin-1 punctuation", "（1）«a»，", "（1）«a»，", "（1）«a»，"],
    ["line breaks and tabs", "a\r\nb\tc", "a\r\nbc", "a\r\nbc"],
    ["a lone surrogate half and other symbols", "x\ud83d✓→y", "xy", "xy"],
    ["Chinese beside digits and an emoji", "手机138😀", "手机138", "138"],
    ["Khmer, Chinese punctuation and ordinary symbols", "ពាក្យខ្មែរ……℃€", "ពាក្យខ្មែរ……℃€", "ពាក្យខ្មែរ……℃€"],
    ["a flag and a symbol emoji", "a🇨🇳☀b", "ab", "ab"],
    // What belongs to an emoji goes with it: alone it is invisible and would still take a place.
    ["a family joined by zero-width joiners", "a👨‍👩‍👧b", "ab", "ab"],
    ["a skin tone", "a👍🏽b", "ab", "ab"],
    ["an emoji-style variation selector", "a☀️❤️b", "ab", "ab"],
    ["a keycap, digit and all", "a1️⃣b", "ab", "ab"],
    ["a flag of tag characters", "a🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}b", "ab", "ab"],
    ["a joiner sequence of basic-plane symbols", "a⛹️‍♂️b", "ab", "ab"],
    ["direction marks", "a\u200e\u200fb", "ab", "ab"],
    // Khmer separates words with zero-width spaces and may join with the (non-)joiners.
    [
      "Khmer with its zero-width characters",
      "ខ្ញុំ\u200bទៅ\u200c\u200d",
      "ខ្ញុំ\u200bទៅ\u200c\u200d",
      "ខ្ញុំ\u200bទៅ\u200c\u200d",
    ],
    ["©, ® and ™ as text", "©®™", "©®™", "©®™"],
    // The contact is usually a phone number, typed on a keyboard in full-width mode.
    [
      "full-width digits and plus",
      "＋８６ １３８００１３８０００",
      "＋８６ １３８００１３８０００",
      "+86 13800138000",
    ],
  ])("%s: content keeps %j, contact %j", (_what, typed, content, contact) => {
    expect(contentText(typed)).toBe(content);
    // The contact goes through the same symbol filter as the content, then loses its Chinese as
    // well: "手机138😀" becomes "手机138" and then "138".
    expect(contactText(typed)).toBe(contact);
  });

  // Each kept range at its first and last code unit, and the code unit on either side of it.
  const kept = [
    0x0a, 0x0d, 0x20, 0x7e, 0x80, 0xff, 0x1780, 0x17ff, 0x19e0, 0x19ff, 0x2000, 0x200d, 0x2010, 0x2027,
    0x202f, 0x205e, 0x20a0, 0x20cf, 0x2100, 0x218f, 0x2460, 0x24ff, 0x25a0, 0x25ff, 0x2e80, 0xa4cf, 0xf900,
    0xfaff, 0xfe30, 0xfe4f, 0xff00, 0xffef,
  ];
  // U+FE0F and U+20E3 fall in dropped ranges too but cannot join this list: they mark the whole
  // displayed character as an emoji, so the "a" before them would go as well and "b" would be
  // left, not "ab".
  const dropped = [
    0x09, 0x0b, 0x0c, 0x0e, 0x1f, 0x7f, 0x100, 0x177f, 0x1800, 0x19df, 0x1a00, 0x1fff, 0x200e, 0x200f, 0x2028,
    0x202e, 0x205f, 0x209f, 0x20d0, 0x20ff, 0x2190, 0x245f, 0x2500, 0x259f, 0x2600, 0x2e7f, 0xa4d0, 0xd800,
    0xdfff, 0xf8ff, 0xfb00, 0xfe2f, 0xfe50, 0xfeff, 0xfff0,
  ];
  // The tables pass this text rather than the number, so that control and invisible characters are
  // readable in the test names; the tests parse it back after the "U+".
  const hex = (c: number) => `U+${c.toString(16).toUpperCase().padStart(4, "0")}`;

  it.each(kept.map(hex))("the symbol filter keeps %s", (code) => {
    const c = String.fromCharCode(Number.parseInt(code.slice(2), 16));
    expect(symbolFilter(`a${c}b`)).toBe(`a${c}b`);
  });

  it.each(dropped.map(hex))("the symbol filter drops %s", (code) => {
    const c = String.fromCharCode(Number.parseInt(code.slice(2), 16));
    expect(symbolFilter(`a${c}b`)).toBe("ab");
  });

  // Both ends of the range removed from the contact, U+4E00 to U+9FA5, each with its outer
  // neighbour. The symbol filter lets all four through, so only the Chinese filter decides here.
  it.each([
    [0x4dff, "\u4dff"],
    [0x4e00, ""],
    [0x9fa5, ""],
    [0x9fa6, "\u9fa6"],
  ])("the contact's Chinese filter at U+%s keeps %j", (code, left) => {
    expect(contactText(String.fromCharCode(code))).toBe(left);
    expect(contentText(String.fromCharCode(code))).toBe(String.fromCharCode(code));
  });

  it.each([
    ["contact", contactText, 50],
    ["content", contentText, 200],
  ] as const)(
    "the %s keeps %i characters and cuts the next, counting a Khmer syllable as one",
    (_f, rule, limit) => {
      expect(rule("7".repeat(limit))).toBe("7".repeat(limit));
      expect(rule("7".repeat(limit + 1))).toBe("7".repeat(limit));
      // "ក្ស" is three code points that show as one character.
      expect(rule("ក្ស".repeat(limit + 1))).toBe("ក្ស".repeat(limit));
      // Filtered first: a pasted emoji does not take a place of the limit.
      expect(rule(`😀${"7".repeat(limit)}`)).toBe("7".repeat(limit));
    },
  );

  it("tells when typed or pasted text was cut, not when only its emoji went", () => {
    const content = (text: string) => keptInput(CONTENT_RULE, text);
    // The cut flag compares the filtered text with the limited one, not with the input: 5000
    // characters pass the filter and 200 remain, so it is true. In the next case the emoji is gone
    // before the comparison, 200 against 200, so it is false.
    expect(content("文".repeat(5000))).toEqual({ text: "文".repeat(200), cut: true });
    expect(content(`${"文".repeat(200)}😀`)).toEqual({ text: "文".repeat(200), cut: false });
    expect(content("👨‍👩‍👧".repeat(100) + "文".repeat(200))).toEqual({ text: "文".repeat(200), cut: false });
    expect(keptInput(CONTACT_RULE, "1".repeat(51))).toEqual({ text: "1".repeat(50), cut: true });
  });

  it("cuts pasted text at 50 and 200 characters after filtering", () => {
    // The order matters: filtering first leaves 60 sevens, cut to 50. Cutting first would keep the
    // 10 Chinese characters and 40 sevens, and only 40 would survive the filter.
    expect(contactText(`${"中".repeat(10)}${"7".repeat(60)}`)).toBe("7".repeat(50));
    expect(contentText("文".repeat(250))).toHaveLength(200);
    expect(symbolFilter("🙂".repeat(300))).toBe("");
  });
});

describe("sending feedback", () => {
  let t: TestApp;
  let server: FakeServer;
  beforeEach(async () => {
    t = await setUpTestApp();
    server = installFakeServer();
    server.on("/api/v1/svc/feedback/add", {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["", "", "请留下您的手机号码，以便我们与您联系"],
    ["  ", "内容", "请留下您的手机号码，以便我们与您联系"],
    ["138", " \n ", "请描述您的问题或建议"],
  ])("contact %j and content %j ask for %s and send nothing", async (contact, content, message) => {
    expect(await sendFeedback(accountFlows(), contact, content)).toBe(false);
    // Blank input returns before the masked wait begins, so there is no request and no progress
    // mask. With both fields blank only the contact is asked for, as it is checked first.
    expect([t.platform.toasts, server.received, t.progress.visible.value]).toEqual([[message], [], false]);
  });

  it("sends both texts trimmed, content first, and reports success", async () => {
    expect(await sendFeedback(accountFlows(), "  138 ", "\n 很好用 ")).toBe(true);
    const fields = server.received[0]!.fields;
    expect([fields.content, fields.contact]).toEqual(["很好用", "138"]);
    // Object keys keep their insertion order, so this pins the order in the request body; only the
    // last two are compared, whatever fields come before them.
    expect(Object.keys(fields).slice(-2)).toEqual(["content", "contact"]);
    expect(t.platform.toasts).toEqual(["提交成功"]);
  });

  it("stays open when the server refuses", async () => {
    server.on("/api/v1/svc/feedback/add", { code: 9, message: "请稍后再试" });
    expect(await sendFeedback(accountFlows(), "138", "内容")).toBe(false);
    // The server's own message is the only toast: the success toast depends on a true answer, and
    // a refusal adds no second text.
    expect(t.platform.toasts).toEqual(["请稍后再试"]);
  });
});
