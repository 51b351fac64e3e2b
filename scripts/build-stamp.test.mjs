import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readStamp, sourceStamp, writeStamp } from "./build-stamp.mjs";

let root;
const put = (path, text) => {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tavelin-stamp-"));
  put("app/src/main.ts", "start()");
  put("app/index.html", "<html></html>");
  put("protocol/src/cipher.ts", "export {}");
  put("phrasebook/src/phrases.ts", "export {}");
  put("package-lock.json", "{}");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const env = { TAVELIN_MT_BASE: "http://127.0.0.1:8788", HOME: "/root" };

describe("the build stamp", () => {
  it.each([
    ["a source of the app", () => put("app/src/main.ts", "start(1)")],
    ["a new file", () => put("app/public/assets/icon.png", "png")],
    ["a bundled package", () => put("phrasebook/src/phrases.ts", "export const a = 1")],
    ["the installed versions", () => put("package-lock.json", '{"v":2}')],
  ])("changes with %s", (_what, change) => {
    const before = sourceStamp(env, root);
    change();
    expect(sourceStamp(env, root)).not.toBe(before);
  });

  it.each([
    ["the build's output", () => put("app/dist/index.html", "built")],
    ["installed packages", () => put("app/node_modules/x/index.js", "x")],
    ["the artwork sources", () => put("app/art/icon.svg", "<svg/>")],
  ])("ignores %s", (_what, change) => {
    const before = sourceStamp(env, root);
    change();
    expect(sourceStamp(env, root)).toBe(before);
  });

  it("changes with a TAVELIN_ setting and with no other variable", () => {
    const before = sourceStamp(env, root);
    expect(sourceStamp({ ...env, HOME: "/home/x" }, root)).toBe(before);
    expect(sourceStamp({ ...env, TAVELIN_MT_BASE: "https://mt.tavelin.test" }, root)).not.toBe(before);
    expect(sourceStamp({ ...env, TAVELIN_SDK_STANDINS: "off" }, root)).not.toBe(before);
  });

  it("is read back from the build folder it was written to", () => {
    const out = join(root, "out");
    expect(readStamp(out)).toBeUndefined();
    writeStamp(out, "abc");
    expect(readStamp(out)).toBe("abc");
  });
});
