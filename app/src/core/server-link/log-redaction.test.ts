import { describe, expect, it } from "vitest";
import { redactedForLog } from "./log-redaction";

describe("redactedForLog", () => {
  it("hides tokens and SDK secrets at any depth and keeps the rest", () => {
    const reply = {
      code: 0,
      login: false,
      message: "",
      data: {
        userVo: { userId: 7 },
        userTokenVo: { token: "secret-token" },
        configVo: { wechatAppSecret: "s", wechatAppId: "wx1" },
      },
    };
    const logged = JSON.parse(redactedForLog(JSON.stringify(reply)));
    expect(logged.data).toEqual({
      userVo: { userId: 7 },
      userTokenVo: { token: "***" },
      configVo: { wechatAppSecret: "***", wechatAppId: "wx1" },
    });
    expect(redactedForLog("not json")).toBe("not json");
  });
});
