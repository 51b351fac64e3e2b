import type { ComponentChild } from "preact";
import { Token } from "../registry";

export interface DialogOptions {
  /** CSS colour of the backdrop; transparent when absent. */
  barrierColor?: string;
  /** Whether a tap on the backdrop closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** Whether the dialog keeps clear of the system's safe area (default true). */
  useSafeArea?: boolean;
  /** Whether system back closes the dialog (default true). */
  backCloses?: boolean;
  /** Where the dialog sits (default centre). */
  align?: "center" | "bottom" | "start" | "fill";
}

export interface Route {
  kind: "page" | "dialog";
  /** Renders the route; called while it is on the stack. */
  render: () => ComponentChild;
  /** A short name for debugging and tests. */
  name: string;
  dialog?: DialogOptions;
  /**
   * For a screen whose code loads on first use: resolves true once it can be shown, false when it
   * cannot (the user has been told). The screen opener waits for it.
   */
  ready?: Promise<boolean>;
  /** A page that acts on the user's account: with the login gone it cannot be used. */
  needsLogin?: boolean;
}

export function page(name: string, render: () => ComponentChild): Route {
  return { kind: "page", name, render };
}

export function dialog(name: string, render: () => ComponentChild, options: DialogOptions = {}): Route {
  return { kind: "dialog", name, render, dialog: options };
}

/** The one navigation stack of pages and dialogs. */
export interface Navigation {
  /** Answers the value the route is popped with (undefined on back or removal). */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Closes the top route with a value. */
  pop(value?: unknown): void;
  /** Removes every page and dialog and shows `route` alone. */
  replaceAll(route: Route): void;
  /** Closes the top route if it is a dialog. */
  closeTopDialog(): void;
  /** System back: the top route may consume it; otherwise it is closed. */
  back(): void;
  /** The route on top, if any. */
  current(): Route | undefined;
  /** How many routes are on the stack. */
  readonly depth: number;
  /** The route at `index` from the bottom of the stack. */
  routeAt(index: number): Route | undefined;
  /** Closes routes from the top until `depth` are left. */
  popTo(depth: number): void;
}

export const Navigation = new Token<Navigation>("Navigation");

/** The app-wide progress overlay: blocks touches, does not dim, shows no text. */
export interface Progress {
  show(): void;
  dismiss(): void;
}

export const Progress = new Token<Progress>("Progress");
