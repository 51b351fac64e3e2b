import { createPayloadCipher } from "@tavelin/protocol";
import { describe, expect, it } from "vitest";
import { createNodePayloadCipher } from "./node-cipher";

const key = "k".repeat(16) + "K".repeat(16);
const iv = "0123456789abcdef";

describe("the server's cipher", () => {
  it.each(["{}", '{"phone":"13800138000","text":"你好 សួស្តី"}', "x".repeat(1000)])(
    "agrees with the shared cipher both ways on %#",
    async (text) => {
      const shared = createPayloadCipher(key, iv);
      const server = createNodePayloadCipher(key, iv);
      expect(await server.encrypt(text)).toBe(await shared.encrypt(text));
      expect(await server.decrypt(await shared.encrypt(text))).toBe(text);
    },
  );

  it.each([
    ["bad Base64", "not base64!"],
    ["a partial block", "AAAA"],
    ["a wrong key", "wrong-key"],
  ])("rejects %s", async (_what, input) => {
    const server = createNodePayloadCipher(key, iv);
    const text = input === "wrong-key" ? await createPayloadCipher("z".repeat(32), iv).encrypt("{}") : input;
    await expect(server.decrypt(text)).rejects.toThrow();
  });

  it("rejects a key of the wrong length", () => {
    expect(() => createNodePayloadCipher("short", iv)).toThrow(/32 ASCII characters/);
  });
});
