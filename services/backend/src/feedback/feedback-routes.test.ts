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
  ])("refuses %s", async (_name, fields, message) => {
    const before = (await backend.db.selectFrom("feedback").selectAll().execute()).length;
    expect(await backend.call("/api/v1/svc/feedback/add", fields, alice)).toMatchObject({
      code: 400,
      message,
    });
    expect(await backend.db.selectFrom("feedback").selectAll().execute()).toHaveLength(before);
  });
});
