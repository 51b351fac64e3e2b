import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeServer } from "../../testing/fake-server";
import { flush, setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

let t: TestApp;

async function openWelcome(loginTypes: number[]) {
  t.app.appConfig = { complaintContent: "", complaintTitle: "", qqAppId: "qq-1", loginTypes };
  t.navigator.replaceAll(routes.welcomeLogin());
  render(<NavigatorView navigator={t.navigator} />);
  await flush();
}

const top = () => t.navigator.top?.route.name;
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("WelcomeLoginPage", () => {
  beforeEach(async () => {
    t = await setUpTestApp();
    installFakeServer();
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [[1], [], "手机号登录>"],
    [[2], ["微信登录", "一键登录"], undefined],
    [[1, 2, 3], ["QQ登录", "微信登录", "一键登录"], "更多登录方式>"],
  ])("with loginTypes %j shows %j and the link %s", async (types, buttons, link) => {
    await openWelcome(types);
    const methods = screen.queryAllByRole("button").map((b) => b.textContent);
    expect(methods.filter((m) => m && /登录$/.test(m))).toEqual(buttons);
    expect(screen.queryByText(/登录>|方式>/)?.textContent).toBe(link);
    expect(t.platform.qqCalls).toEqual([{ method: "registerApp", args: ["qq-1"] }]);
  });

  it.each([
    [
      [1, 2],
      ["微信登录", "一键登录"],
    ],
    [[3], ["QQ登录"]],
    [
      [1, 2, 3],
      ["QQ登录", "微信登录", "一键登录"],
    ],
  ])("with loginTypes %j the centred row holds only %j, no empty slot", async (types, shown) => {
    await openWelcome(types);
    const row = screen.getByRole("button", { name: shown[0] }).parentElement!;
    expect([...row.children].map((child) => child.textContent)).toEqual(shown);
  });

  it("opens the phone page on the second tap of the link once more methods were asked for", async () => {
    await openWelcome([1, 2, 3]);
    fireEvent.click(screen.getByRole("checkbox", { name: "同意协议" }));
    expect(screen.queryByAltText("请先阅读并勾选同意下方协议")).toBeNull();
    tap("更多登录方式>");
    expect(top()).toBe("welcome-login");
    tap("手机号登录>");
    expect(top()).toBe("phone-login");
  });

  it("asks for the agreements first: giving up starts nothing, agreeing ticks the box and logs in", async () => {
    await openWelcome([1, 2, 3]);
    tap("微信登录");
    expect(top()).toBe("agreement-prompt");
    tap("放弃登录");
    expect([top(), t.platform.wechatCalls]).toEqual(["welcome-login", []]);
    expect(screen.getByRole("checkbox", { name: "同意协议" })).toHaveProperty("checked", false);

    tap("微信登录");
    t.navigator.back();
    expect(top()).toBe("agreement-prompt");
    tap("同意并继续");
    expect(top()).toBe("welcome-login");
    expect(screen.getByRole("checkbox", { name: "同意协议" })).toHaveProperty("checked", true);
    expect(t.platform.wechatCalls.map((c) => c.method)).toEqual(["authorize"]);
  });
});
