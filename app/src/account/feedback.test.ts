import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeServer, installFakeServer } from "../testing/fake-server";
import { setUpTestApp, type TestApp } from "../testing/test-app";
import { contactText, contentText, sendFeedback, symbolFilter } from "./feedback";

describe("feedback input rules", () => {
  it.each([
    ["an emoji", "好的😀ok", "好的ok", "ok"],
    ["Chinese", "手机13800138000", "手机13800138000", "13800138000"],
    ["full-width and Latin-1 punctuation", "（1）«a»，", "（1）«a»，", "（1）«a»，"],
    ["line breaks and tabs", "a\r\nb\tc", "a\r\nbc", "a\r\nbc"],
    ["a lone surrogate half and other symbols", "x\ud83d✓→y", "xy", "xy"],
  ])("%s: content keeps %j, contact %j", (_what, typed, content, contact) => {
    expect(contentText(typed)).toBe(content);
    expect(contactText(typed)).toBe(contact);
  });

  it("cuts pasted text at 50 and 200 characters after filtering", () => {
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
    expect(await sendFeedback(contact, content)).toBe(false);
    expect([t.platform.toasts, server.received, t.progress.visible.value]).toEqual([[message], [], false]);
  });

  it("sends both texts trimmed, content first, and reports success", async () => {
    expect(await sendFeedback("  138 ", "\n 很好用 ")).toBe(true);
    const fields = server.received[0]!.fields;
    expect([fields.content, fields.contact]).toEqual(["很好用", "138"]);
    expect(Object.keys(fields).slice(-2)).toEqual(["content", "contact"]);
    expect(t.platform.toasts).toEqual(["提交成功"]);
  });

  it("stays open when the server refuses", async () => {
    server.on("/api/v1/svc/feedback/add", { code: 9, message: "请稍后再试" });
    expect(await sendFeedback("138", "内容")).toBe(false);
    expect(t.platform.toasts).toEqual(["请稍后再试"]);
  });
});
