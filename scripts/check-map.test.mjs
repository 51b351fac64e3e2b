/*
 * Runs missingPaths and storedKeyProblems against a small made-up repository in a temporary
 * folder, so the real documents and sources play no part. Before each test the folder gets a
 * README.md and sources that write three stored keys: pending, userId and udid. Each test then
 * puts its own ARCHITECTURE.md, which both functions read, and must do so before calling them. The
 * tests share root, so they must run one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { missingPaths, storedKeyProblems } from "./check-map.mjs";

let root;
/**
 * The ".." cancels the file's own name when join tidies the path: "app/src/core/login.ts" makes
 * the folder app/src/core. A second put to the same path replaces the text.
 */
const put = (path, text) => {
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
};
/**
 * The opening words and the blank line after the list must stay as they are: listedKeys finds the
 * paragraph by the first and its end by the second. The quoted "a value" in parentheses would be
 * reported as an unwritten key if parentheses were not stripped.
 */
const keysParagraph = (keys) =>
  `# Map\n\nThe app's key-value store (IndexedDB): ${keys.map((k) => `"${k}" (holds "a value")`).join(", ")}.\n\nMore.\n`;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tavelin-map-"));
  put("app/src/core/registry.ts", "export {}");
  put("app/src/account/pending.ts", 'const PENDING_KEY = "pending";\nstorage.setString(PENDING_KEY, "x");\n');
  put("app/src/core/login.ts", 'void storage.setInt("userId", 1);\n');
  // UDID is imported here, so its value "udid" is found only by searching the other sources, where
  // ids.ts declares it.
  put(
    "app/src/platform/browser/channel.ts",
    'import { UDID } from "./ids";\nawait this.hostStore.set(UDID, id);\n',
  );
  put("app/src/platform/browser/ids.ts", 'export const UDID = "udid";\n');
  // If test files were read, this key would be reported as missing from every list below.
  put("app/src/core/login.test.ts", 'storage.setString("only_in_a_test", "");\n');
  put("README.md", "Run `scripts/start.mjs`.\n");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the map's paths", () => {
  it("accepts whole paths, ends of paths, modules without their ending and folders", () => {
    put("scripts/start.mjs", "");
    // `core/registry` is found by trying module endings, and the "*" stands for one folder, here
    // mt. The last two spans need no file: "@" fails the path pattern, and a bare name without a
    // file ending is passed over.
    put(
      "ARCHITECTURE.md",
      "`app/src/core/registry.ts`, `core/registry.ts`, `core/registry`, `registry.ts`, `platform/browser/`, `services/*/src/settings.ts`, `@tavelin/protocol`, `TAVELIN_APP_PORT`\n",
    );
    put("services/mt/src/settings.ts", "");
    expect(missingPaths(root)).toEqual([]);
  });

  it("names each path that is not there, with its line and what to do", () => {
    put("ARCHITECTURE.md", "# Map\n\n`core/record-store.ts` and `ui/home/`\n");
    expect(missingPaths(root)).toEqual([
      expect.stringMatching(
        /^ARCHITECTURE\.md:3 names `core\/record-store\.ts`, which is no file or folder.*correct the path/,
      ),
      expect.stringMatching(/^ARCHITECTURE\.md:3 names `ui\/home\/`/),
      expect.stringMatching(/^README\.md:1 names `scripts\/start\.mjs`/),
    ]);
  });
});

describe("the map's stored keys", () => {
  it("holds when the list names exactly the keys written through literals and constants", () => {
    put("ARCHITECTURE.md", keysParagraph(["pending", "userId", "udid"]));
    expect(storedKeyProblems(root, {})).toEqual([]);
  });

  it("reads keys built at run time from its table, and says when the table is wrong", () => {
    put("ARCHITECTURE.md", keysParagraph(["pending", "userId", "udid", "text_record_"]));
    put(
      "app/src/core/records.ts",
      'const prefix = "text_record_";\nvoid storage.setString(prefix + id, list);\n',
    );
    expect(storedKeyProblems(root, { "app/src/core/records.ts": ["text_record_"] })).toEqual([]);
    // One wrong table entry gives two problems: "voice_record_" is not in the file, and
    // "text_record_" is then listed but never noted as written.
    expect(storedKeyProblems(root, { "app/src/core/records.ts": ["voice_record_"] })).toEqual([
      expect.stringMatching(
        /KEYS_BUILT_AT_RUN_TIME says app\/src\/core\/records\.ts writes "voice_record_", which is no string/,
      ),
      expect.stringMatching(
        /^ARCHITECTURE\.md lists the stored key "text_record_", which the app does not write/,
      ),
    ]);
    expect(storedKeyProblems(root, { "app/src/records.ts": ["text_record_"] })[0]).toMatch(
      /KEYS_BUILT_AT_RUN_TIME names app\/src\/records\.ts, which is not there/,
    );
  });

  it("names the key to add, the key to remove and the write it cannot read", () => {
    put("ARCHITECTURE.md", keysParagraph(["userId", "udid", "gone"]));
    put("app/src/home/hint.ts", "void storage.setBool(hintKey(), true);\n");
    // Sorted because problems are found in another order: the unreadable write, then the missing
    // key, then the surplus one.
    expect(storedKeyProblems(root, {}).sort()).toEqual([
      expect.stringMatching(
        /^ARCHITECTURE\.md lists the stored key "gone", which the app does not write: remove it/,
      ),
      expect.stringMatching(
        /^app\/src\/account\/pending\.ts:2 writes the stored key "pending", .* add "pending"/,
      ),
      expect.stringMatching(
        /^app\/src\/home\/hint\.ts:1 writes a stored key the check cannot read \(`hintKey\(\)`\)/,
      ),
    ]);
  });
});
