import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll } from "vitest";
import { loadAllScreens } from "./ui/kit/lazy-screens";

// Tests put routes on a navigator and look at them at once: the screens that load on first use
// in the app are all loaded before a test file's first test.
beforeAll(() => loadAllScreens());

afterEach(() => {
  cleanup();
});
