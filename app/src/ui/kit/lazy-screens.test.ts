import { describe, expect, it } from "vitest";
import { page, type Route } from "../../core/navigation/navigation";
import { ScreenOpener, Screens } from "../../core/navigation/screens";
import { find, put } from "../../core/registry";
import { flush, setUpTestApp } from "../../testing/test-app";
import { LazyScreens } from "./lazy-screens";

const openScreen = (pick: (s: Screens) => Route) => find(ScreenOpener).open(pick);
const showAlone = (pick: (s: Screens) => Route) => find(ScreenOpener).showAlone(pick);

/** A module whose fetch the test finishes by hand: `arrive()` or `fail()`. */
function held() {
  const fetches: { resolve: (m: { name: string }) => void; reject: (e: Error) => void }[] = [];
  const screens = new LazyScreens<{ name: string }>(
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return {
    screens,
    fetches: () => fetches.length,
    arrive: () => fetches.at(-1)?.resolve({ name: "loaded" }),
    fail: () => fetches.at(-1)?.reject(new Error("offline")),
  };
}

async function withScreens(lazy: LazyScreens<{ name: string }>) {
  const t = await setUpTestApp();
  const table = {
    home: () => page("home", () => null),
    recordsOverview: () => lazy.page("records", (m) => m.name),
    about: () => page("about", () => null),
  } as unknown as Screens;
  put(Screens, table);
  const names = () => t.navigator.stack.peek().map((e) => e.route.name);
  return { t, names };
}

describe("screens fetched on first use", () => {
  it("go on the stack once fetched, and a screen asked for after one still loading opens above it", async () => {
    const module = held();
    const { t, names } = await withScreens(module.screens);
    t.navigator.replaceAll(page("splash", () => null));

    void openScreen((s) => s.recordsOverview());
    void openScreen((s) => s.about());
    await flush();
    expect(names()).toEqual(["splash"]);

    module.arrive();
    await flush();
    expect(names()).toEqual(["splash", "records", "about"]);
    // Once fetched, a route is pushed at once and carries nothing to wait for.
    const again: Route = module.screens.page("records", (m) => m.name);
    expect(again.ready).toBeUndefined();
    expect(again.render()).toBe("loaded");
  });

  it("open once for a double tap while they load; once shown, the next open stacks as usual", async () => {
    const module = held();
    const { t, names } = await withScreens(module.screens);
    t.navigator.replaceAll(page("home", () => null));

    const first = openScreen((s) => s.recordsOverview());
    const second = openScreen((s) => s.recordsOverview());
    expect(await second).toBeUndefined();
    module.arrive();
    await flush();
    expect(names()).toEqual(["home", "records"]);
    expect(module.fetches()).toBe(1);

    void openScreen((s) => s.recordsOverview());
    await flush();
    expect(names()).toEqual(["home", "records", "records"]);
    t.navigator.pop("closed");
    t.navigator.pop("first");
    expect(await first).toBe("first");
  });

  it("keep the screen below in view while the one shown alone loads", async () => {
    const module = held();
    const { t, names } = await withScreens(module.screens);
    t.navigator.replaceAll(page("splash", () => null));

    showAlone((s) => s.recordsOverview());
    await flush();
    expect(names()).toEqual(["splash"]);
    module.arrive();
    await flush();
    expect(names()).toEqual(["records"]);
  });

  it("that cannot be fetched open nothing, say so, and are fetched again on the next try", async () => {
    const module = held();
    const { t, names } = await withScreens(module.screens);
    t.navigator.replaceAll(page("splash", () => null));

    const opened = openScreen((s) => s.recordsOverview());
    module.fail();
    expect(await opened).toBeUndefined();
    expect(names()).toEqual(["splash"]);
    expect(t.platform.toasts).toEqual(["网络错误"]);

    // What was asked for after the failure still opens.
    void openScreen((s) => s.about());
    await flush();
    expect(names()).toEqual(["splash", "about"]);

    void openScreen((s) => s.recordsOverview());
    expect(module.fetches()).toBe(2);
    module.arrive();
    await flush();
    expect(names()).toEqual(["splash", "about", "records"]);
  });
});
