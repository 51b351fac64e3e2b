/*
 * Checks how OpfsTempFiles resolves paths and reads files, using a folder tree held in memory, and
 * how WebPermissions turns the browser's permission states into the app's statuses. The tree goes
 * in through the constructor's root lookup, and each test builds its own. The permission cases
 * replace the global navigator instead, which is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OpfsTempFiles, WebPermissions } from "./web-audio";

// Just enough of the origin-private file system: folders of folders and files.
class MemoryDirectory {
  readonly dirs = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let dir = this.dirs.get(name);
    if (!dir && options?.create) {
      dir = new MemoryDirectory();
      this.dirs.set(name, dir);
    }
    if (!dir) throw new DOMException(`no folder ${name}`, "NotFoundError");
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    // Creating adds an empty file only where the name is absent; an existing one keeps its bytes.
    if (!this.files.has(name) && options?.create) this.files.set(name, new Uint8Array());
    const bytes = this.files.get(name);
    if (!bytes) throw new DOMException(`no file ${name}`, "NotFoundError");
    return { getFile: async () => new Blob([bytes]) };
  }
}

function tempFiles() {
  const root = new MemoryDirectory();
  return { root, files: new OpfsTempFiles(async () => root as unknown as FileSystemDirectoryHandle) };
}

describe("OpfsTempFiles", () => {
  it("keeps the temporary folder as /tmp and reads a whole file from it", async () => {
    const { root, files } = tempFiles();
    expect(await files.temporaryDirectory()).toBe("/tmp");
    // The folder exists only because temporaryDirectory created it; without that call the optional
    // chaining would skip this write silently.
    root.dirs.get("tmp")?.files.set("record.pcm", new Uint8Array([1, 2, 3]));
    expect(await files.readFile("/tmp/record.pcm")).toEqual(new Uint8Array([1, 2, 3]));
  });

  // "/tmp/" splits into the single part "tmp", so the root is asked for a file of that name and
  // its folder does not count.
  it.each([
    ["/tmp/../secret.pcm", "not a file path"],
    ["/tmp/./record.pcm", "not a file path"],
    ["/tmp/", "no file tmp"],
    ["/tmp/missing.pcm", "no file missing.pcm"],
    ["/nowhere/record.pcm", "no folder nowhere"],
  ])("refuses to read %s: %s", async (path, message) => {
    const { files } = tempFiles();
    // With the folder in place, "/tmp/missing.pcm" fails at the file and not already at the
    // folder.
    await files.temporaryDirectory();
    await expect(files.readFile(path)).rejects.toThrow(message);
  });
});

describe("the browser's microphone permission", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The browser's answers as the app's flow reads them: "prompt" means asking would prompt.
  it.each([
    ["granted", "granted"],
    ["prompt", "prompt"],
    ["denied", "permanentlyDenied"],
  ])("a %s permission reads as %s", async (state, status) => {
    vi.stubGlobal("navigator", { permissions: { query: async () => ({ state }) } });
    expect(await new WebPermissions(() => undefined).microphoneStatus()).toBe(status);
  });
});
