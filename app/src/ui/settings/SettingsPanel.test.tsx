import { fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import type { AppConfig } from "../../core/config/app-config";
import { flush, setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

let t: TestApp;

async function openPanel(config: Partial<AppConfig> = {}) {
  t.app.appConfig = { complaintContent: "not-an-address", complaintTitle: "", loginTypes: [1], ...config };
  t.navigator.replaceAll(routes.home());
  void t.navigator.push(routes.settingsPanel());
  render(<NavigatorView navigator={t.navigator} />);
  await flush();
}

const top = () => t.navigator.top?.route.name;

describe("SettingsPanel", () => {
  beforeEach(async () => {
    t = await setUpTestApp();
  });

  it("lists the pinyin choice, then the twelve entries in order, two sharing one icon", async () => {
    await openPanel();
    const [choice, ...entries] = screen.getAllByRole("listitem");
    expect(choice?.textContent).toContain("显示拼音");
    expect(entries.map((e) => e.textContent)).toEqual([
      "联系我们",
      "用户反馈",
      "用户协议",
      "隐私政策",
      "已收集个人信息清单",
      "个人信息清单",
      "第三方SDK目录清单",
      "儿童隐私政策",
      "权限管理",
      "关于版本",
      "退出登录",
      "注销账号",
    ]);
    const icons = entries.map((e) => e.querySelector("img")?.getAttribute("src"));
    expect(icons[4]).toBe(icons[5]);
    expect(new Set(icons).size).toBe(11);
  });

  it("keeps the pinyin choice, the default being under Chinese translations", async () => {
    await openPanel();
    const choice = screen.getByRole("combobox", { name: "显示拼音" }) as HTMLSelectElement;
    expect(choice.value).toBe("translations");
    expect([...choice.options].map((o) => o.textContent)).toEqual(["中文译文", "全部中文", "不显示"]);
    fireEvent.change(choice, { target: { value: "never" } });
    await flush();
    expect(t.storage.getString("pinyin")).toBe("never");
    fireEvent.change(choice, { target: { value: "translations" } });
    await flush();
    expect(t.storage.has("pinyin")).toBe(false);
  });

  it.each([
    [undefined, null],
    ["", null],
    ["京ICP备00000000号-1A", "APP备案：京ICP备00000000号-1A"],
  ])("with filingsContent %j shows the filing line %j", async (filing, line) => {
    await openPanel({ filingsContent: filing });
    expect(screen.queryByText(/APP备案/)?.textContent ?? null).toBe(line);
  });

  it("copies the complaint address exactly, whatever it holds", async () => {
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "联系我们" }));
    await flush();
    expect(top()).toBe("contact");
    fireEvent.click(screen.getByRole("button", { name: "复制邮箱" }));
    await flush();
    expect([t.platform.copied, t.platform.toasts, top()]).toEqual([
      ["not-an-address"],
      ["已复制邮箱"],
      "settings",
    ]);
  });

  it.each([
    ["第三方SDK目录清单", "agreement"],
    ["权限管理", "settings"],
    ["用户反馈", "feedback"],
  ])("%s leads to %s", async (entry, route) => {
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: entry }));
    await flush();
    expect(top()).toBe(route);
    if (entry === "权限管理") expect(t.platform.channel.calls).toEqual(["tvl_permission_request"]);
    if (entry === "第三方SDK目录清单") expect(screen.getByText("第三方信息共享清单及SDK目录")).toBeTruthy();
  });

  it.each([
    ["settings", "rgba(0,0,0,0.54)"],
    ["contact", "rgba(0,0,0,0.7)"],
    ["confirm", "rgba(0,0,0,0.8)"],
  ])("dims the screen behind %s with %s; a backdrop tap closes it", async (name, colour) => {
    await openPanel();
    if (name === "contact") fireEvent.click(screen.getByRole("button", { name: "联系我们" }));
    if (name === "confirm") fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    await flush();
    const backdrop = document.querySelector<HTMLElement>(`[data-route="${name}"] .nav-dialog`)!;
    expect(backdrop.style.background.replaceAll(" ", "")).toBe(colour);
    fireEvent.click(backdrop);
    expect(t.navigator.stack.value.map((e) => e.route.name)).toEqual(
      name === "settings" ? ["home"] : ["home", "settings"],
    );
  });
});
