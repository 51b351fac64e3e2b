import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { dialog, page } from "../../core/navigation/navigation";
import { installSystemBack, Navigator, NavigatorView, useBackHandler, useRouteReturn } from "./navigator";

function Page({ name, onBack, onReturn }: { name: string; onBack?: () => boolean; onReturn?: () => void }) {
  useBackHandler(onBack ?? (() => false));
  useRouteReturn(onReturn ?? (() => {}));
  return <p>{name}</p>;
}

describe("Navigator", () => {
  it("answers a push with the value it is popped with, and undefined on back", async () => {
    const nav = new Navigator();
    nav.replaceAll(page("a", () => <Page name="a" />));
    const first = nav.push<string>(page("b", () => <Page name="b" />));
    nav.pop("done");
    await expect(first).resolves.toBe("done");
    const second = nav.push(page("c", () => <Page name="c" />));
    nav.back();
    await expect(second).resolves.toBeUndefined();
  });

  it("replaceAll removes every page and dialog, answering their pushes", async () => {
    const nav = new Navigator();
    nav.replaceAll(page("a", () => <Page name="a" />));
    const p = nav.push(page("b", () => <Page name="b" />));
    const d = nav.push(dialog("d", () => <Page name="d" />));
    nav.replaceAll(page("home", () => <Page name="home" />));
    await expect(Promise.all([p, d])).resolves.toEqual([undefined, undefined]);
    expect(nav.stack.value.map((e) => e.route.name)).toEqual(["home"]);
  });

  it("keeps lower routes mounted and inert, and tells them when they are on top again", () => {
    const nav = new Navigator();
    const onReturn = vi.fn();
    nav.replaceAll(page("a", () => <Page name="a" onReturn={onReturn} />));
    render(<NavigatorView navigator={nav} />);
    void nav.push(page("b", () => <Page name="b" />));
    return Promise.resolve().then(() => {
      const a = screen.getByText("a").closest("[data-route]") as HTMLElement;
      expect(a.inert).toBe(true);
      nav.pop();
      expect(onReturn).toHaveBeenCalledTimes(1);
    });
  });

  it("system back: a consuming route keeps its place, a dialog that back does not close stays, the root stays", async () => {
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} />);
    nav.replaceAll(page("root", () => <Page name="root" />));
    nav.back();
    expect(nav.stack.value).toHaveLength(1);

    void nav.push(page("guarded", () => <Page name="guarded" onBack={() => true} />));
    await new Promise((r) => setTimeout(r, 0));
    nav.back();
    expect(nav.top?.route.name).toBe("guarded");

    void nav.push(dialog("sticky", () => <Page name="sticky" />, { backCloses: false }));
    nav.back();
    expect(nav.top?.route.name).toBe("sticky");
    nav.closeTopDialog();
    expect(nav.top?.route.name).toBe("guarded");
  });

  it("moves focus to a new page's heading or a dialog's first control, and back to the opener on close", async () => {
    const nav = new Navigator();
    const Screen = ({ title }: { title: string }) => (
      <div>
        <button type="button">返回</button>
        <h1>{title}</h1>
        <button type="button" onClick={() => void nav.push(dialog("ask", () => <Ask />))}>
          打开{title}
        </button>
      </div>
    );
    const Ask = () => (
      <div role="dialog">
        <p>确定吗</p>
        <button type="button">确定</button>
        <button type="button" data-autofocus>
          取消
        </button>
      </div>
    );
    nav.replaceAll(page("splash", () => <Screen title="启动" />));
    render(<NavigatorView navigator={nav} />);
    // The first screen leaves focus where the document starts.
    expect(document.activeElement).toBe(document.body);
    act(() => nav.replaceAll(page("home", () => <Screen title="首页" />)));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "首页" }));
    // A heading takes focus without becoming a tab stop.
    expect(document.activeElement?.getAttribute("tabindex")).toBe("-1");

    const opener = screen.getByRole("button", { name: "打开首页" });
    opener.focus();
    act(() => void nav.push(page("next", () => <Screen title="下一页" />)));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "下一页" }));
    const inner = screen.getByRole("button", { name: "打开下一页" });
    inner.focus();
    act(() => {
      fireEvent.click(inner);
    });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "取消" }));
    act(() => nav.back());
    expect(document.activeElement).toBe(inner);
    act(() => nav.back());
    expect(document.activeElement).toBe(opener);
  });

  it("a barrier tap closes only dialogs that allow it", () => {
    const nav = new Navigator();
    nav.replaceAll(page("root", () => <Page name="root" />));
    render(<NavigatorView navigator={nav} />);
    void nav.push(dialog("fixed", () => <Page name="fixed" />, { barrierDismissible: false }));
    void nav.push(dialog("loose", () => <Page name="loose" />));
    return Promise.resolve().then(() => {
      const barrier = () => screen.getByText(nav.top!.route.name).parentElement as HTMLElement;
      fireEvent.click(barrier());
      expect(nav.top?.route.name).toBe("fixed");
      fireEvent.click(barrier());
      expect(nav.top?.route.name).toBe("fixed");
    });
  });

  it("feeds browser back and Escape into back()", () => {
    const nav = new Navigator();
    const back = vi.spyOn(nav, "back");
    const stop = installSystemBack(nav);
    window.dispatchEvent(new PopStateEvent("popstate"));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    stop();
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(back).toHaveBeenCalledTimes(2);
  });

  it("gives the later taps of a double tap only to the route that took the first one", async () => {
    const nav = new Navigator();
    const tapped = vi.fn();
    const open = () => void nav.push(dialog("sheet", () => <Page name="sheet" />));
    nav.replaceAll(
      page("home", () => (
        <button type="button" onClick={open}>
          open
        </button>
      )),
    );
    render(<NavigatorView navigator={nav} />);
    const barrier = () => document.querySelector('[data-route="sheet"] .nav-dialog') as HTMLElement;

    // The second tap lands on the backdrop of the dialog the first one opened: the dialog stays.
    fireEvent.click(screen.getByText("open"), { detail: 1 });
    await Promise.resolve();
    fireEvent.click(barrier(), { detail: 2 });
    expect(nav.stack.value.map((e) => e.route.name)).toEqual(["home", "sheet"]);
    // A tap of its own closes it.
    fireEvent.click(barrier(), { detail: 1 });
    expect(nav.stack.value.map((e) => e.route.name)).toEqual(["home"]);

    // The later taps on the route of the first one still count.
    nav.replaceAll(
      page("counter", () => (
        <button type="button" onClick={tapped}>
          count
        </button>
      )),
    );
    await Promise.resolve();
    for (const detail of [1, 2, 3]) fireEvent.click(screen.getByText("count"), { detail });
    expect(tapped).toHaveBeenCalledTimes(3);
  });
});
