import { h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import page from "../../../index.html?raw";
import { ConsentGate } from "../../startup/consent-gate";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { RootApp } from "../kit/RootApp";
import { routes } from "../routes";

// The page paints the splash screen from its own markup before the script has run; the app then
// takes those elements over, which is only right while they are what it would render itself.
const prepainted = (() => {
  const doc = new DOMParser().parseFromString(page, "text/html");
  return doc.getElementById("app")?.innerHTML ?? "";
})();

let t: TestApp;
// Every root a test renders into, unmounted after it: a tree left mounted keeps its hooks' timers,
// which would run after the test environment is gone.
const roots: HTMLElement[] = [];
/** Renders the app into `root` and runs its effects, as the testing library's render does. */
const renderInto = (root: HTMLElement) => {
  roots.push(root);
  act(() => render(app(), root));
};
beforeEach(async () => {
  // The consent gate, which the splash's effect runs after its first frame, is not part of this.
  vi.spyOn(ConsentGate.prototype, "checkConsent").mockResolvedValue();
  t = await setUpTestApp();
  t.navigator.replaceAll(routes.splash());
});
afterEach(() => {
  for (const root of roots.splice(0)) {
    act(() => render(null, root));
    root.remove();
  }
  vi.restoreAllMocks();
});

const app = () => h(RootApp, { navigator: t.navigator, toasts: t.toasts, progress: t.progress });

it("paints the same markup as the app's splash screen, with nothing between its elements", () => {
  const rendered = document.createElement("div");
  renderInto(rendered);
  expect(prepainted).not.toBe("");
  expect(prepainted).toBe(rendered.innerHTML);
});

it("is taken over by the app's first render: the same elements stay, unchanged", () => {
  const root = document.createElement("div");
  root.innerHTML = prepainted;
  document.body.append(root);
  const before = [...root.querySelectorAll("*")];
  const changes: MutationRecord[] = [];
  const observer = new MutationObserver((records) => changes.push(...records));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributeOldValue: true,
    characterDataOldValue: true,
  });
  renderInto(root);
  changes.push(...observer.takeRecords());
  observer.disconnect();
  expect([...root.querySelectorAll("*")]).toEqual(before);
  // Writing a value over itself changes nothing the browser has to lay out again.
  const now = (r: MutationRecord) =>
    r.type === "attributes"
      ? (r.target as Element).getAttribute(r.attributeName ?? "")
      : r.target.textContent;
  expect(changes.filter((r) => r.type === "childList" || now(r) !== r.oldValue)).toEqual([]);
  expect(root.querySelector("img.splash__top")?.getAttribute("src")).toBe(
    "/assets/use_your_word_explore.svg",
  );
});
