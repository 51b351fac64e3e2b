/*
 * Runs the key-value store against fake-indexeddb, whose import installs an in-memory IndexedDB as
 * globals. A test takes a fresh name, may seed a database under it, and works on it through a
 * store; where lasting storage matters, a second instance reads the values back, so that they come
 * from the database and not from the first instance. The names are collected and their databases
 * deleted after each test.
 */
import "fake-indexeddb/auto";
import { openDB } from "idb";
import { afterEach, describe, expect, it } from "vitest";
import { IdbKeyValueStore, PART_CHARS } from "./idb-key-value-store";

let n = 0;
const names: string[] = [];
const fresh = () => {
  const name = `kv-test-${++n}`;
  names.push(name);
  return name;
};

afterEach(async () => {
  // splice(0) empties the list while handing over its names, so a name is deleted once.
  // Connections the stores still hold close themselves when the deletion announces a version
  // change.
  for (const name of names.splice(0)) indexedDB.deleteDatabase(name);
});

/** A database as another build of the app, or bad luck, may have left it. */
async function seed(name: string, version: number, values?: Record<string, unknown>): Promise<void> {
  // The upgrade runs because the name is new, and only there can object stores be created. Without
  // values it makes just "other", so the database lacks "kv".
  const db = await openDB(name, version, {
    upgrade(d) {
      if (values) d.createObjectStore("kv");
      else d.createObjectStore("other");
    },
  });
  if (values) for (const [k, v] of Object.entries(values)) await db.put("kv", v, k);
  // A connection left open here would hold up the version raise that a database without "kv"
  // needs.
  db.close();
}

describe("IdbKeyValueStore", () => {
  it("keeps what was written and removed across openings", async () => {
    const name = fresh();
    const first = new IdbKeyValueStore(name);
    await first.load();
    await first.set("token", "t");
    await first.set("userId", 42);
    await first.remove("token");
    const again = new IdbKeyValueStore(name);
    expect(await again.load()).toEqual(new Map<string, unknown>([["userId", 42]]));
    expect(again.lostData).toBe(false);
  });

  it("opens a database that a later version raised, with its values, and loses nothing", async () => {
    const name = fresh();
    await seed(name, 7, { terms: true, text_record_0: "[]", odd: [1, 2] });
    const store = new IdbKeyValueStore(name);
    const values = await store.load();
    expect(Object.fromEntries(values)).toEqual({ terms: true, text_record_0: "[]", odd: [1, 2] });
    expect(store.lostData).toBe(false);
    await store.set("terms", false);
    expect((await new IdbKeyValueStore(name).load()).get("terms")).toBe(false);
  });

  it("gives a database without its store the store back and says that data was lost", async () => {
    const name = fresh();
    // The store finds version 3 without "kv", sets lostData and reopens at 3 + 1 = 4, where its
    // upgrade creates the object store.
    await seed(name, 3);
    const store = new IdbKeyValueStore(name);
    expect(await store.load()).toEqual(new Map());
    expect(store.lostData).toBe(true);
    await store.set("terms", true);
    const again = new IdbKeyValueStore(name);
    expect((await again.load()).get("terms")).toBe(true);
    expect(again.lostData).toBe(false);
  });

  it("does without the database, in memory, while another tab holds it against a repair", async () => {
    const name = fresh();
    await seed(name, 2);
    // An older build's tab: it keeps its connection and ignores requests to let go.
    const holder = await openDB(name, 2);
    // The repair asks for version 3 while the holder stays on 2; after 50 ms, instead of the
    // default 3000, the store falls back to memory.
    const store = new IdbKeyValueStore(name, 50);
    expect(await store.load()).toEqual(new Map());
    await store.set("terms", true);
    expect((await store.load()).get("terms")).toBe(true);
    holder.close();
  });

  it("loads only the keys asked for", async () => {
    const name = fresh();
    await seed(name, 1, { terms: true, text_record_0: "[1]" });
    const store = new IdbKeyValueStore(name);
    expect(Object.fromEntries(await store.load((k) => k !== "text_record_0"))).toEqual({ terms: true });
    expect(Object.fromEntries(await store.load((k) => k === "text_record_0"))).toEqual({
      text_record_0: "[1]",
    });
  });

  it("keeps a text longer than a part in parts, read back whole, and leaves no part behind", async () => {
    const name = fresh();
    const store = new IdbKeyValueStore(name);
    await store.load();
    // Two and a half parts, each part's characters different, so that an order or a cut would show.
    const long = ["a", "b", "c"].map((c, i) => c.repeat(i === 2 ? PART_CHARS / 2 : PART_CHARS)).join("");
    await store.set("text_record_0", long);
    await store.set("terms", true);
    const rawKeys = async () => {
      const db = await openDB(name);
      const keys = await db.getAllKeys("kv");
      db.close();
      return keys.length;
    };
    // Three parts (two full, one half), the marker under "text_record_0" itself, and "terms" make
    // five.
    expect(await rawKeys()).toBe(5);
    const again = new IdbKeyValueStore(name);
    expect(Object.fromEntries(await again.load((k) => k !== "text_record_0"))).toEqual({ terms: true });
    expect((await again.load((k) => k === "text_record_0")).get("text_record_0")).toBe(long);
    expect((await again.load()).get("text_record_0")).toBe(long);

    // A short text must also clear the old parts: set deletes the key's part range before it puts
    // the value.
    await again.set("text_record_0", "[]");
    expect(Object.fromEntries(await new IdbKeyValueStore(name).load())).toEqual({
      terms: true,
      text_record_0: "[]",
    });
    await again.set("text_record_0", long);
    await again.remove("text_record_0");
    expect(await rawKeys()).toBe(1);
  });

  it("lets another connection raise the version and reconnects for the next write", async () => {
    const name = fresh();
    const store = new IdbKeyValueStore(name);
    await store.set("a", "1");
    // The raise to 5 has to wait until the store's connection is closed, which its versionchange
    // handler does; the next set then opens a new one.
    const other = await openDB(name, 5, { upgrade: () => {} });
    other.close();
    await store.set("b", "2");
    expect(Object.fromEntries(await new IdbKeyValueStore(name).load())).toEqual({ a: "1", b: "2" });
  });
});
