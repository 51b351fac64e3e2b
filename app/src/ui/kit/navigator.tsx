import { signal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { Navigation, Route } from "../../core/navigation/navigation";

export interface StackEntry {
  id: number;
  route: Route;
  resolve: (value: unknown) => void;
  /** Answers true when the route consumed a system back press. */
  onBack?: () => boolean;
  /** Called when the route above this one closed and this one is on top again. */
  onReturn?: () => void;
  /** What had focus in this route when another was opened over it: it gets focus back on return. */
  returnFocus?: Element | null;
}

/** One stack of pages and dialogs. Routes under the top stay mounted and inert. */
export class Navigator implements Navigation {
  readonly stack = signal<StackEntry[]>([]);
  private nextId = 1;
  /** The browser's back navigation, once installSystemBack fed it in. */
  systemBack: SystemBackState | undefined;
  private lastScope = 0;
  /** The route that took the first tap of the taps in progress (a double or triple tap). */
  tapSequenceRoute: number | undefined;

  get top(): StackEntry | undefined {
    return this.stack.peek().at(-1);
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = { id: this.nextId++, route, resolve: resolve as (v: unknown) => void };
      const under = this.top;
      if (under && typeof document !== "undefined") under.returnFocus = document.activeElement;
      this.stack.value = [...this.stack.peek(), entry];
    });
  }

  pop(value?: unknown): void {
    const entries = this.stack.peek();
    const top = entries.at(-1);
    if (!top) return;
    this.stack.value = entries.slice(0, -1);
    top.resolve(value);
    this.top?.onReturn?.();
  }

  /** Removes `entry` wherever it is in the stack. */
  remove(entry: StackEntry, value?: unknown): void {
    if (entry === this.top) {
      this.pop(value);
      return;
    }
    const entries = this.stack.peek();
    if (!entries.includes(entry)) return;
    this.stack.value = entries.filter((e) => e !== entry);
    entry.resolve(value);
  }

  current(): Route | undefined {
    return this.top?.route;
  }

  get depth(): number {
    return this.stack.peek().length;
  }

  routeAt(index: number): Route | undefined {
    return this.stack.peek()[index]?.route;
  }

  popTo(depth: number): void {
    while (this.stack.peek().length > Math.max(depth, 1)) this.pop();
  }

  replaceAll(route: Route): void {
    const old = this.stack.peek();
    const entry: StackEntry = { id: this.nextId++, route, resolve: () => {} };
    this.stack.value = [entry];
    for (const e of old) e.resolve(undefined);
  }

  closeTopDialog(): void {
    if (this.top?.route.kind === "dialog") this.pop();
  }

  back(): void {
    const top = this.top;
    if (!top) return;
    if (top.onBack?.()) return;
    if (top.route.kind === "dialog" && top.route.dialog?.backCloses === false) return;
    if (this.stack.peek().length > 1) this.pop();
  }

  /**
   * For a page that embeds a document (an iframe): the links followed inside it add entries to the
   * browser's history. Entering puts one entry of our own under them; the function answered leaves
   * the scope, stepping back over whatever the document added, so that later back presses act on
   * the app again instead of on a document that is gone.
   */
  enterHistoryScope(): () => Promise<void> {
    const s = this.systemBack;
    if (!s) return async () => {};
    const scope = ++this.lastScope;
    s.queue = s.queue.then(() => s.win.history.pushState({ tavelinGuard: true, scope } as GuardState, ""));
    let left: Promise<void> | undefined;
    return () => {
      left ??= s.queue = s.queue.then(() => leaveScope(s, scope));
      return left;
    };
  }
}

interface GuardState {
  tavelinGuard: true;
  /** Set on the entry under an embedded document (see `Navigator.enterHistoryScope`). */
  scope?: number;
}

function isPlainGuard(state: unknown): boolean {
  const s = state as Partial<GuardState> | null;
  return s?.tavelinGuard === true && s.scope === undefined;
}

interface SystemBackState {
  win: Window;
  /** True while the app steps back through the history itself; popstate is then not a back press. */
  muted: boolean;
  onOwnPop?: () => void;
  /** History changes of the scopes, one after another. */
  queue: Promise<void>;
}

// A step over an entry of a removed frame fires no event: after this wait the next step is taken.
const SCOPE_STEP_MS = 250;
const SCOPE_MAX_STEPS = 100;

/** Feeds the browser's back navigation and the Escape key into `navigator.back()`. */
export function installSystemBack(navigator: Navigator, win: Window = window): () => void {
  const guard: GuardState = { tavelinGuard: true };
  win.history.pushState(guard, "");
  const state: SystemBackState = { win, muted: false, queue: Promise.resolve() };
  navigator.systemBack = state;
  const onPop = () => {
    if (state.muted) {
      state.onOwnPop?.();
      return;
    }
    // Back from an embedded document's entry lands on the guard itself, which then stays.
    if (!isPlainGuard(win.history.state)) win.history.pushState(guard, "");
    navigator.back();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) {
      event.preventDefault();
      navigator.back();
    }
  };
  win.addEventListener("popstate", onPop);
  win.addEventListener("keydown", onKey);
  return () => {
    if (navigator.systemBack === state) navigator.systemBack = undefined;
    win.removeEventListener("popstate", onPop);
    win.removeEventListener("keydown", onKey);
  };
}

async function leaveScope(s: SystemBackState, scope: number): Promise<void> {
  const inScope = () => (s.win.history.state as Partial<GuardState> | null)?.scope === scope;
  if (!inScope()) return;
  s.muted = true;
  try {
    for (let step = 0; step < SCOPE_MAX_STEPS && inScope(); step++) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          s.onOwnPop = undefined;
          resolve();
        };
        const timer = setTimeout(done, SCOPE_STEP_MS);
        s.onOwnPop = done;
        s.win.history.back();
      });
    }
  } finally {
    s.muted = false;
    // A step taken after the last wait may have gone past the guard: put it back.
    if (!isPlainGuard(s.win.history.state)) s.win.history.pushState({ tavelinGuard: true }, "");
  }
}

const EntryContext = createContext<{ navigator: Navigator; entry: StackEntry } | null>(null);

function useEntry() {
  const value = useContext(EntryContext);
  if (!value) throw new Error("used outside a route");
  return value;
}

/** Lets the route handle system back; return true to consume the press. */
export function useBackHandler(handler: () => boolean): void {
  const { entry } = useEntry();
  const ref = useRef(handler);
  ref.current = handler;
  useLayoutEffect(() => {
    entry.onBack = () => ref.current();
    return () => {
      entry.onBack = undefined;
    };
  }, [entry]);
}

/** Runs `handler` each time the route above this one closes. */
export function useRouteReturn(handler: () => void): void {
  const { entry } = useEntry();
  const ref = useRef(handler);
  ref.current = handler;
  useLayoutEffect(() => {
    entry.onReturn = () => ref.current();
    return () => {
      entry.onReturn = undefined;
    };
  }, [entry]);
}

/** Enters a history scope of the route's navigator (see `Navigator.enterHistoryScope`). */
export function useHistoryScope(): () => () => Promise<void> {
  const { navigator } = useEntry();
  return () => navigator.enterHistoryScope();
}

/** Closes the route this component belongs to, wherever it is in the stack. */
export function useCloseRoute(): (value?: unknown) => void {
  const { navigator, entry } = useEntry();
  return (value?: unknown) => navigator.remove(entry, value);
}

function DialogFrame({ entry, navigator }: { entry: StackEntry; navigator: Navigator }) {
  const options = entry.route.dialog ?? {};
  const align = options.align ?? "center";
  const safe = options.useSafeArea !== false;
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && options.barrierDismissible !== false) {
      navigator.remove(entry);
    }
  };
  return (
    // The backdrop is a pointer affordance only; keyboard users close dialogs with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      class={`nav-dialog nav-dialog--${align}${safe ? " nav-dialog--safe" : ""}`}
      style={{ background: options.barrierColor ?? "transparent" }}
      onClick={onBarrier}
      role="presentation"
    >
      {entry.route.render()}
    </div>
  );
}

/**
 * The later taps of a double or triple tap (`detail` above 1) act only on the route that took the
 * first one. A tap that opened a dialog or a page would otherwise hand its second tap to what just
 * appeared under the finger: a backdrop that closes the new dialog, a card of the new page.
 */
function keepTapSequence(navigator: Navigator, entry: StackEntry, event: MouseEvent): void {
  if (event.detail <= 1) {
    navigator.tapSequenceRoute = entry.id;
    return;
  }
  if (entry.id === navigator.tapSequenceRoute) return;
  event.stopPropagation();
  event.preventDefault();
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Where focus goes in a route just shown: a control the route marked (`data-autofocus`), else a
 * page's heading or a dialog's first control, else the route's first control. A heading takes focus
 * without entering the tab order.
 */
function focusNewRoute(layer: HTMLElement, kind: Route["kind"]): void {
  if (layer.contains(document.activeElement)) return; // the route placed focus itself
  const marked = layer.querySelector<HTMLElement>("[data-autofocus]");
  const heading = kind === "page" ? layer.querySelector<HTMLElement>("h1, h2") : null;
  const target = marked ?? heading ?? layer.querySelector<HTMLElement>(FOCUSABLE) ?? layer;
  if (!target.hasAttribute("tabindex") && !target.matches(FOCUSABLE)) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * One rule for every page and dialog: focus moves into a route when it opens and, when it closes, back
 * to what had focus in the route it uncovers (the control that opened it), as screen readers need.
 */
function useRouteFocus(entries: StackEntry[], layers: Map<number, HTMLElement>): void {
  const shown = useRef<{ top?: number; ids: Set<number> }>({ ids: new Set() });
  useLayoutEffect(() => {
    const top = entries.at(-1);
    const before = shown.current;
    shown.current = { top: top?.id, ids: new Set(entries.map((e) => e.id)) };
    // The app's first screen keeps the document's own start (and its pre-painted markup).
    if (!top || top.id === before.top || before.top === undefined) return;
    const layer = layers.get(top.id);
    if (!layer) return;
    const back = before.ids.has(top.id) ? top.returnFocus : undefined;
    top.returnFocus = undefined;
    if (back instanceof HTMLElement && back.isConnected && layer.contains(back)) {
      back.focus({ preventScroll: true });
    } else {
      focusNewRoute(layer, top.route.kind);
    }
  });
}

export function NavigatorView({ navigator }: { navigator: Navigator }): ComponentChildren {
  const entries = navigator.stack.value;
  const layers = useRef(new Map<number, HTMLElement>()).current;
  useRouteFocus(entries, layers);
  const last = entries.length - 1;
  // A page is covered when a page (not only dialogs) lies above it.
  let topPage = last;
  while (topPage > 0 && entries[topPage]?.route.kind !== "page") topPage--;
  return entries.map((entry, index) => {
    const covered = index < topPage;
    const inert = index !== last;
    return (
      <div
        key={entry.id}
        ref={(element) => {
          if (element) layers.set(entry.id, element);
          else layers.delete(entry.id);
        }}
        class={entry.route.kind === "page" ? "nav-page" : "nav-layer"}
        data-route={entry.route.name}
        inert={inert}
        aria-hidden={inert ? "true" : undefined}
        style={covered ? { visibility: "hidden" } : undefined}
        onClickCapture={(event) => keepTapSequence(navigator, entry, event)}
      >
        <EntryContext.Provider value={{ navigator, entry }}>
          {entry.route.kind === "page" ? (
            entry.route.render()
          ) : (
            <DialogFrame entry={entry} navigator={navigator} />
          )}
        </EntryContext.Provider>
      </div>
    );
  });
}
