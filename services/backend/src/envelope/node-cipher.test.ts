import { createCipheriv } from "node:crypto";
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
    ["bad Base64", "not base64!", "not a multiple of 4"],
    ["a partial block", "AAAA", "not a whole number of AES blocks"],
    ["a wrong key", "wrong-key", "does not decrypt"],
  ])("rejects %s", async (_what, input, message) => {
    const server = createNodePayloadCipher(key, iv);
    const text = input === "wrong-key" ? await createPayloadCipher("z".repeat(32), iv).encrypt("{}") : input;
    await expect(server.decrypt(text)).rejects.toThrow(message);
  });

  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  // The same Base64 digit with its lowest bit set: below the last byte of 32, a padding bit.
  const withLowBit = (digit: string) => alphabet[alphabet.indexOf(digit) | 1]!;

  // Base64 that node:crypto's lenient decoder would take for the same blocks: refused, as the
  // shared cipher refuses it.
  it.each([
    ["non-zero padding bits", (t: string) => `${t.slice(0, -2)}${withLowBit(t.at(-2)!)}=`, "padding bits"],
    ["a line break inside", (t: string) => `${t.slice(0, 20)}\n${t.slice(20, -1)}`, "Base64"],
    ["URL-safe letters", (t: string) => t.replaceAll("+", "-").replaceAll("/", "_"), "invalid Base64"],
  ])("rejects %s", async (_what, spoil, message) => {
    // A text whose cipher text holds both "+" and "/" and ends in one "=" (32 bytes).
    let text = "";
    for (let i = 0; ; i++) {
      text = await createPayloadCipher(key, iv).encrypt(`{"n":${i}}`.padEnd(20, " "));
      if (text.includes("+") && text.includes("/") && text.length === 44) break;
    }
    expect(await createNodePayloadCipher(key, iv).decrypt(text)).toMatch(/^\{"n"/);
    await expect(createNodePayloadCipher(key, iv).decrypt(spoil(text))).rejects.toThrow(message);
  });

  // Blocks made with node:crypto's CBC without padding, so the last block ends as chosen.
  const withLastBytes = (...last: number[]) => {
    const plain = Buffer.alloc(32, 0x61);
    plain.set(last, 32 - last.length);
    const cipher = createCipheriv("aes-256-cbc", Buffer.from(key), Buffer.from(iv)).setAutoPadding(false);
    return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
  };

  it.each([
    ["a padding byte of 0", [0]],
    ["a padding byte above 16", [17]],
    ["padding bytes that differ", [2, 3, 3]],
  ])("rejects %s", async (_what, last) => {
    await expect(createNodePayloadCipher(key, iv).decrypt(withLastBytes(...last))).rejects.toThrow(
      "does not decrypt",
    );
  });

  it.each([
    ["one byte", [1], 31],
    ["a whole block", Array(16).fill(16), 16],
  ])("cuts off padding of %s", async (_what, last, kept) => {
    expect(await createNodePayloadCipher(key, iv).decrypt(withLastBytes(...last))).toBe("a".repeat(kept));
  });

  it("rejects a key of the wrong length", () => {
    expect(() => createNodePayloadCipher("short", iv)).toThrow(/32 ASCII characters/);
  });
});
