import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExtraOrType } from "../../core/navigation/screens";
import { type FakeServer, installFakeServer } from "../../testing/fake-server";
import { flush, setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";
import { ACCOUNT_DELETE, SIGN_OFF } from "./SettingsPanel";

let t: TestApp;
let server: FakeServer;

const names = () => t.navigator.stack.value.map((e) => e.route.name);

describe("ConfirmDialog", () => {
  beforeEach(async () => {
    t = await setUpTestApp({ token: "t", userId: 4, collection_record_4: '[{"originText":"a"}]' });
    server = installFakeServer();
    t.app.appConfig = { complaintContent: "", complaintTitle: "", loginTypes: [1] };
    t.app.currentUser.value = { userId: 4, token: "t" };
    t.navigator.replaceAll(routes.home());
    void t.navigator.push(routes.settingsPanel());
    render(<NavigatorView navigator={t.navigator} />);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("closes on a backdrop tap without signing out", async () => {
    void t.navigator.push(routes.confirm(SIGN_OFF));
    await flush();
    const dialog = screen.getByRole("alertdialog");
    fireEvent.click(dialog.parentElement!);
    expect(names()).toEqual(["home", "settings"]);
    expect(t.app.isLoggedIn).toBe(true);
  });

  it("signs out to the welcome page alone", async () => {
    void t.navigator.push(routes.confirm(SIGN_OFF));
    await flush();
    expect(screen.getByText("您确定要退出当前账号吗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "退出" }));
    await flush();
    expect(names()).toEqual(["welcome-login"]);
    t.navigator.back();
    expect(names()).toEqual(["welcome-login"]);
  });

  it("says so when the device refuses to clear a list, and closes", async () => {
    t.platform.keyValue.failWrites = new Error("closed");
    void t.navigator.push(
      routes.confirm({
        purpose: ExtraOrType.clearCollection,
        title: "清除收藏",
        message: "确定要清除收藏",
        confirmWord: "清除",
      }),
    );
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    await flush();
    expect(t.platform.toasts).toEqual(["清空失败，请重试"]);
    expect(names()).toEqual(["home", "settings"]);
  });

  it("stays open when the cancellation fails", async () => {
    server.on("/api/user/logout", { code: 7, message: "" });
    void t.navigator.push(routes.confirm(ACCOUNT_DELETE));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "注销" }));
    await flush();
    expect(names()).toEqual(["home", "settings", "confirm"]);
    expect(t.platform.toasts).toEqual(["注销失败，请重试！"]);
    expect(t.storage.getString("collection_record_4")).toContain("a");
  });
});
