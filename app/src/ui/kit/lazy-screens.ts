import type { ComponentChild } from "preact";
import { showToast } from "../../core/host/host-calls";
import { type DialogOptions, dialog, page, type Route } from "../../core/navigation/navigation";
import { ScreenServicesCode } from "../../core/navigation/screens";
import { Platform } from "../../core/platform-token";
import { find, has } from "../../core/registry";
// From the transport errors' small module: the reporting itself brings the login and the server link.
import { NETWORK_ERROR } from "../../core/server-link/transport-error";

const every: LazyScreens<unknown>[] = [];

/**
 * A module of screens fetched the first time one of them opens, so the first screen does not wait
 * for code it does not show. Its routes carry `ready`: the screen goes on the stack once its code
 * and styles are there, and until then the screen below stays in view.
 */
export class LazyScreens<M> {
  private module: M | undefined;
  private loading: Promise<boolean> | undefined;

  constructor(private readonly fetch: () => Promise<M>) {
    every.push(this);
  }

  /** The module, once fetched. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** Fetches the module once; answers whether it is there. A failed fetch is tried again next time. */
  load(): Promise<boolean> {
    this.loading ??= Promise.all([
      this.fetch(),
      has(ScreenServicesCode) ? find(ScreenServicesCode)() : undefined,
    ]).then(
      ([module]) => {
        this.module = module;
        return true;
      },
      (error: unknown) => {
        console.error("a screen could not be loaded:", error);
        this.loading = undefined;
        return false;
      },
    );
    return this.loading;
  }

  page(name: string, render: (module: M) => ComponentChild): Route {
    return this.ready(page(name, this.view(render)));
  }

  dialog(name: string, render: (module: M) => ComponentChild, options?: DialogOptions): Route {
    return this.ready(dialog(name, this.view(render), options));
  }

  private view(render: (module: M) => ComponentChild): () => ComponentChild {
    return () => (this.module === undefined ? null : render(this.module));
  }

  private ready(route: Route): Route {
    if (this.module !== undefined) return route;
    const ready = this.load().then((loaded) => {
      if (!loaded) void showToast(find(Platform).toaster, NETWORK_ERROR);
      return loaded;
    });
    return { ...route, ready };
  }
}

/** Fetches every lazily loaded module defined so far: tests open routes without waiting. */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(every.map((screens) => screens.load()));
}
