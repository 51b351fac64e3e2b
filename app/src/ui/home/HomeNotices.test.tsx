/*
 * Renders the home screen in a fresh test app for each test and drives its notices through the
 * services behind them. `find` gives the services whose signals the notices read, so a change made
 * here reaches the DOM after a `flush`.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { find } from "../../core/registry";
import { AppUpdate } from "../../home/app-update";
import { OfflineStart } from "../../startup/held-start";
import { flush, setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

let t: TestApp;

describe("the home screen's notices", () => {
  beforeEach(async () => {
    t = await setUpTestApp();
    t.navigator.replaceAll(routes.home());
    render(<NavigatorView navigator={t.navigator} />);
  });

  it("shows the offline line only after an offline start, until the user closes it", async () => {
    expect(screen.queryByText(/离线/)).toBeNull();
    find(OfflineStart).started.value = true;
    await flush();
    expect(screen.getByRole("status").textContent).toBe(
      "当前处于离线状态：可查看历史与收藏，常用语可离线翻译",
    );
    fireEvent.click(screen.getByRole("button", { name: "关闭离线提示" }));
    await flush();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("says the server, not the device, is out of reach when the device had a network", async () => {
    // `withNetwork` just picks the wording; `started` is what brings the line up. Both are set
    // before the `flush`, so the line first appears with its final text.
    find(OfflineStart).withNetwork.value = true;
    find(OfflineStart).started.value = true;
    await flush();
    expect(screen.getByRole("status").textContent).toBe(
      "暂时无法连接服务器：可查看历史与收藏，常用语可离线翻译",
    );
  });

  it("offers a waiting version and takes it only on the tap", async () => {
    const take = vi.fn();
    find(AppUpdate).offer(take);
    await flush();
    // An offer alone must not run the callback, since the user chooses when to update.
    expect(take).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "发现新版本，点击更新" }));
    expect(take).toHaveBeenCalledTimes(1);
    // Taking the update also ends the waiting state, which removes the button.
    await flush();
    expect(screen.queryByRole("button", { name: "发现新版本，点击更新" })).toBeNull();
  });
});
