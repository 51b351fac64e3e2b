import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Login, startTestBackend, type TestBackend } from "../testing/backend-harness";

let backend: TestBackend;
let alice: Login;
beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.loginByPhone("13800138000");
});
afterAll(() => backend.close());

describe("feedback", () => {
  it("is stored trimmed, with the user and the time", async () => {
    const envelope = await backend.call(
      "/api/v1/svc/feedback/add",
      { content: "  语音识别很准确 \n", contact: " 13800138000 " },
      alice,
    );
    expect(envelope).toMatchObject({ code: 0, login: false, data: null });
    const rows = await backend.db.selectFrom("feedback").selectAll().execute();
    expect(rows).toEqual([
      {
        id: expect.any(Number),
        user_id: alice.userId,
        content: "语音识别很准确",
        contact: "13800138000",
        created_at: backend.clock.now,
      },
    ]);
  });

  it.each([
    ["an empty contact", { content: "内容", contact: "  " }, "请留下您的手机号码，以便我们与您联系"],
    ["an empty content", { content: "", contact: "a" }, "请描述您的问题或建议"],
    ["an overlong contact", { content: "内容", contact: "1".repeat(101) }, "联系方式过长"],
    ["an overlong content", { content: "长".repeat(2001), contact: "a" }, "反馈内容过长"],
    ["a content that is not text", { content: ["a"], contact: "a" }, "请求参数错误：content"],
    ["no contact", { content: "内容" }, "请求参数错误：contact"],
    [
      "half a surrogate pair in the content",
      { content: "好\ud83d", contact: "a" },
      "反馈内容包含无法识别的字符，请修改后重试",
    ],
    [
      "half a surrogate pair in the contact",
      { content: "内容", contact: "\udc00a" },
      "联系方式包含无法识别的字符，请修改后重试",
    ],
    [
      "a content of zero-width characters",
      { content: "\u200b\u200d\ufeff\u2060", contact: "a" },
      "请描述您的问题或建议",
    ],
    [
      "a contact of invisible characters",
      { content: "内容", contact: "\u00ad\u180e\u3164" },
      "请留下您的手机号码，以便我们与您联系",
    ],
    [
      "2 001 characters of several code points",
      { content: "👍🏽".repeat(2001), contact: "a" },
      "反馈内容过长",
    ],
  ])("refuses %s", async (_name, fields, message) => {
    const before = (await backend.db.selectFrom("feedback").selectAll().execute()).length;
    expect(await backend.call("/api/v1/svc/feedback/add", fields, alice)).toMatchObject({
      code: 400,
      message,
    });
    expect(await backend.db.selectFrom("feedback").selectAll().execute()).toHaveLength(before);
  });
});

describe("feedback as the user sees it", () => {
  it.each([
    ["1 001 emoji", "😀".repeat(1001)],
    ["2 000 characters of several code points each", "👨‍👩‍👧".repeat(2000)],
    ["a text with a zero-width joiner inside", "a\u200db"],
  ])("accepts %s and stores it unchanged", async (_name, content) => {
    const bob = backend.loginFrom(await backend.call("/tool/user/login/v1", { udid: `unicode-${_name}` }));
    expect((await backend.call("/api/v1/svc/feedback/add", { content, contact: "bob" }, bob)).code).toBe(0);
    const row = await backend.db
      .selectFrom("feedback")
      .select("content")
      .where("user_id", "=", bob.userId)
      .executeTakeFirstOrThrow();
    expect(row.content).toBe(content);
  });
});

describe("feedback limits", () => {
  it("takes five an hour and twenty a day from one account; the day starts at midnight in China", async () => {
    const carol = backend.loginFrom(await backend.call("/tool/user/login/v1", { udid: "feedback-limits" }));
    const dave = backend.loginFrom(await backend.call("/tool/user/login/v1", { udid: "feedback-other" }));
    const send = (who: Login) =>
      backend.call("/api/v1/svc/feedback/add", { content: "内容", contact: "c" }, who);
    const stored = async () =>
      (await backend.db.selectFrom("feedback").select("id").where("user_id", "=", carol.userId).execute())
        .length;

    backend.clock.now = Date.UTC(2026, 11, 3, 8, 0, 0);
    for (let hour = 0; hour < 4; hour++) {
      for (let i = 0; i < 5; i++) expect((await send(carol)).code).toBe(0);
      expect(await send(carol)).toMatchObject({ code: 429, message: "反馈过于频繁，请稍后再试" });
      backend.clock.now += 60 * 60 * 1000;
    }
    expect(await send(carol)).toMatchObject({ code: 429, message: "今日反馈次数过多，请明天再试" });
    expect(await stored()).toBe(20);
    expect((await send(dave)).code).toBe(0);
    backend.clock.now = Date.UTC(2026, 11, 3, 16, 0, 0);
    expect((await send(carol)).code).toBe(0);
  });
});
