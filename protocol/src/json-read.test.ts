import { describe, expect, it } from "vitest";
import { asObject, JsonReadError, optInt, optString, parseJsonObject, reqInt, reqString } from "./json-read";

describe("JSON readers", () => {
  const obj = { name: "a", nothing: null, count: 3, fraction: 1.5, text: "3" };

  it("read present members and treat null as absent", () => {
    expect(optString(obj, "name")).toBe("a");
    expect(optString(obj, "nothing")).toBeUndefined();
    expect(optString(obj, "missing")).toBeUndefined();
    expect(reqInt(obj, "count")).toBe(3);
  });

  it.each([
    ["a string read as integer", () => optInt(obj, "text"), "text"],
    ["a fraction read as integer", () => reqInt(obj, "fraction"), "fraction"],
    ["a number read as string", () => optString(obj, "count"), "count"],
    ["a required null", () => reqString(obj, "nothing"), "nothing"],
  ])("fail on %s, naming the key", (_name, read, key) => {
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(key);
  });

  it("accept only objects as objects", () => {
    expect(() => asObject([], "reply")).toThrow(JsonReadError);
    expect(() => parseJsonObject("null", "reply")).toThrow(JsonReadError);
    expect(() => parseJsonObject("{", "reply")).toThrow(JsonReadError);
    expect(parseJsonObject('{"a":1}', "reply")).toEqual({ a: 1 });
  });
});
