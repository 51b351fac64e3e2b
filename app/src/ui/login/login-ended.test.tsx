/*
 * Follows a login that the server has ended, from the refusal to the next login, through the real
 * pages and navigator and a fake server. The refusal arrives either as the answer to a request or
 * through `endInBackground`, and what happens next depends on the page on top. The tests compare
 * the stack of route names, the toasts and the typed text. `t` and `server` are made anew before
 * each test, and asynchronous work has to be settled before its results are checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EndedLogin } from "../../core/login-ended";
import { find } from "../../core/registry";
import { type FakeServer, installFakeServer } from "../../testing/fake-server";
import { accountFlows, flush, setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { RootApp } from "../kit/RootApp";
import { routes } from "../routes";

let t: TestApp;
let server: FakeServer;
/**
 * The server's refusal of a login; its message is the text the tests expect in the toast.
 */
const ENDED = { code: 401, login: true, message: "登录已失效，请重新登录" } as const;
/**
 * From the bottom of the stack to the top, so the last name is the page in view.
 */
const names = () => t.navigator.stack.value.map((entry) => entry.route.name);
/**
 * Runs the pending work inside `act`, so the renders it causes are done before the next check.
 */
const settle = () => act(() => flush());

beforeEach(async () => {
  // Starts logged in as user 5. The stored record list carries the same id, to show that ending
  // the login leaves it in place.
  t = await setUpTestApp({ token: "t1", userId: 5, text_record_5: JSON.stringify([]) });
  server = installFakeServer();
  // Set before any page renders, because the login page hands its controller the configuration of
  // its first render.
  t.app.appConfig = { complaintContent: "", complaintTitle: "", loginTypes: [2] };
  // The new token differs from the stored "t1", so a test can tell that it was replaced.
  server.on("/tool/user/login/v1", { data: { userVo: { userId: 5 }, userTokenVo: { token: "t2" } } });
});
afterEach(() => vi.unstubAllGlobals());

async function logInAgain(): Promise<void> {
  // The box comes first, since the login button goes through the agreement check. The welcome
  // login page must be on top.
  fireEvent.click(screen.getByRole("checkbox", { name: "同意协议" }));
  fireEvent.click(screen.getByRole("button", { name: "一键登录" }));
  await settle();
}

describe("a login the server has ended", () => {
  it("ends here without a word to the server, says so once, and logs in back to the typed feedback", async () => {
    t.navigator.replaceAll(routes.home());
    // Not awaited: the promise of a push brings the result of the page's closing, and this page
    // stays open.
    void t.navigator.push(routes.feedback());
    render(<NavigatorView navigator={t.navigator} />);
    await settle();
    fireEvent.input(screen.getByLabelText("联系方式"), { target: { value: "13800000000" } });
    fireEvent.input(screen.getByLabelText("反馈内容"), { target: { value: "翻译很好用" } });
    server.on("/api/v1/svc/feedback/add", ENDED);
    fireEvent.click(screen.getByRole("button", { name: "提交反馈" }));
    await settle();

    expect(t.platform.toasts).toEqual(["登录已失效，请重新登录"]);
    expect(t.app.isLoggedIn).toBe(false);
    // The token is removed, while the records of user 5 stay on the device.
    expect([t.platform.keyValue.data.has("token"), t.platform.keyValue.data.has("text_record_5")]).toEqual([
      false,
      true,
    ]);
    expect(names()).toEqual(["home", "feedback", "welcome-login"]);
    // System back does not lead back to a page that only meets the ended login.
    act(() => t.navigator.back());
    expect(names().at(-1)).toBe("welcome-login");

    await logInAgain();
    // Two requests in all: the refused feedback and the new login. Ending the login sent nothing,
    // and the feedback is not sent again by itself.
    expect(server.paths()).toEqual(["/api/v1/svc/feedback/add", "/tool/user/login/v1"]);
    expect(names()).toEqual(["home", "feedback"]);
    // The feedback page stayed on the stack beneath the login page, and its fields kept their
    // text.
    expect((screen.getByLabelText("反馈内容") as HTMLTextAreaElement).value).toBe("翻译很好用");
    expect((screen.getByLabelText("联系方式") as HTMLInputElement).value).toBe("13800000000");
    expect(t.platform.keyValue.data.get("token")).toBe("t2");
  });

  it("refused in the background, waits for the next tap on a page that needs no login, then keeps the text", async () => {
    t.navigator.replaceAll(routes.home());
    void t.navigator.push(routes.textTranslation());
    render(<RootApp navigator={t.navigator} toasts={t.toasts} progress={t.progress} />);
    await settle();
    fireEvent.input(screen.getByRole("textbox", { name: "原文" }), { target: { value: "我想去机场" } });
    // What the catch-up after an offline start does when the server refuses the stored login.
    act(() => find(EndedLogin).endInBackground());
    await settle();
    expect(names()).toEqual(["home", "text-translation"]);
    expect(t.platform.toasts).toEqual([]);
    // The refusal is held back for now: until the next tap the user still counts as logged in, and
    // neither a toast nor a page has appeared.
    expect(t.app.isLoggedIn).toBe(true);

    // Typing goes on undisturbed; the next tap opens the login page instead of acting.
    fireEvent.input(screen.getByRole("textbox", { name: "原文" }), { target: { value: "我想去机场，谢谢" } });
    expect(names()).toEqual(["home", "text-translation"]);
    // Several buttons may carry this name; the last one in document order is pressed.
    fireEvent.click(screen.getAllByRole("button", { name: "翻译" }).at(-1) as HTMLElement);
    await settle();
    expect(names()).toEqual(["home", "text-translation", "welcome-login"]);
    expect(t.platform.toasts).toEqual(["登录已失效，请重新登录"]);
    // The tap was spent on opening the login page, so no translation was requested.
    expect(server.received).toEqual([]);

    await logInAgain();
    expect(names()).toEqual(["home", "text-translation"]);
    expect((screen.getByRole("textbox", { name: "原文" }) as HTMLTextAreaElement).value).toBe(
      "我想去机场，谢谢",
    );
  });

  it("refused in the background on a page that acts on the account ends it at once", async () => {
    t.navigator.replaceAll(routes.home());
    void t.navigator.push(routes.feedback());
    render(<NavigatorView navigator={t.navigator} />);
    await settle();
    // The same call as in the test before, but with the feedback page on top it does not wait for
    // a tap.
    act(() => find(EndedLogin).endInBackground());
    await settle();
    expect(names()).toEqual(["home", "feedback", "welcome-login"]);
    expect(t.platform.toasts).toEqual(["登录已失效，请重新登录"]);
  });

  it("ended during the start-up, which then shows the login page alone: logging in leads home", async () => {
    t.navigator.replaceAll(routes.splash());
    render(<NavigatorView navigator={t.navigator} />);
    await settle();
    server.on("/tool/user/autoLogin", ENDED);
    // A refused automatic login resolves to false; it does not throw.
    expect(await t.app.autoLogin()).toBe(false);
    await settle();
    // What the start-up does after a refused automatic login.
    act(() => t.navigator.replaceAll(routes.welcomeLogin()));
    // The stack now holds the two login pages with nothing beneath them to return to, so a
    // successful login has to put the home page there itself.
    void t.navigator.push(routes.phoneLogin());
    await settle();

    // Calls the flow directly, past the phone form and its controller.
    await act(() => accountFlows().loginByPhone("13800000000", "123456"));
    await settle();
    expect(names()).toEqual(["home"]);
  });
});
