import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/fakes/fake-platform";
import { StorageService } from "./storage-service";

describe("StorageService with values loaded later", () => {
  it("opens without waiting for them; a key written meanwhile keeps the newer value", async () => {
    const disk = new MemoryKeyValueStore({ terms: true, list_a: "old a", list_b: "old b", list_c: "old c" });
    let arrive = () => {};
    disk.slowKeys.add("list_a");
    disk.slowGate = new Promise<void>((r) => {
      arrive = r;
    });
    const storage = await StorageService.open(disk, (key) => key.startsWith("list_"));
    expect(storage.getBool("terms")).toBe(true);
    expect([storage.loaded.value, storage.has("list_a")]).toEqual([false, false]);
    void storage.setString("list_a", "new a");
    void storage.remove("list_b");
    arrive();
    await storage.whenLoaded();
    expect(storage.loaded.value).toBe(true);
    expect([storage.getString("list_a"), storage.has("list_b"), storage.getString("list_c")]).toEqual([
      "new a",
      false,
      "old c",
    ]);
  });

  it("writes nothing over values that could not be loaded, even on a second try", async () => {
    const disk = new MemoryKeyValueStore({ terms: true, list_a: "old a" });
    const load = disk.load.bind(disk);
    disk.load = (only) => (only?.("list_a") ? Promise.reject(new Error("read failed")) : load(only));
    const storage = await StorageService.open(disk, (key) => key.startsWith("list_"));
    await storage.whenLoaded();
    expect(storage.loaded.value).toBe(true);
    await expect(storage.setString("list_a", "[]")).rejects.toThrow('"list_a" could not be read');
    await expect(storage.remove("list_a")).rejects.toThrow('"list_a" could not be read');
    await storage.setBool("terms", false);
    expect(Object.fromEntries(disk.data)).toEqual({ terms: false, list_a: "old a" });
  });

  it("answers values of a type it does not write as they are, and says when opening lost data", async () => {
    const disk = new MemoryKeyValueStore({ odd: { a: 1 }, userId: "42" });
    disk.lostData = true;
    const storage = await StorageService.open(disk);
    expect(storage.getValue("odd")).toEqual({ a: 1 });
    expect([storage.getInt("userId"), storage.getString("userId")]).toEqual([undefined, "42"]);
    expect([storage.loaded.value, storage.lostData]).toEqual([true, true]);
  });
});

describe("StorageService in a window a newer one took over", () => {
  it("lets the writes begun land, then writes nothing more", async () => {
    const disk = new MemoryKeyValueStore({ text_record_1: "[]" });
    const storage = await StorageService.open(disk);
    const answered = storage.setString("text_record_1", '["answered before"]');
    storage.stopWriting();
    await storage.settled();
    await answered;
    await expect(storage.setString("text_record_1", '["answered after"]')).rejects.toThrow("newer window");
    await expect(storage.remove("text_record_1")).rejects.toThrow("newer window");
    expect(disk.data.get("text_record_1")).toBe('["answered before"]');
  });
});
