import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64";

describe("Base64", () => {
  it("agrees with Buffer for every length remainder and every byte value", () => {
    const bytes = Uint8Array.from({ length: 259 }, (_, i) => (i * 7 + 3) & 255);
    for (const length of [0, 1, 2, 3, 4, 5, 256, 257, 258, 259]) {
      const slice = bytes.subarray(0, length);
      const text = Buffer.from(slice).toString("base64");
      expect(encodeBase64(slice)).toBe(text);
      expect(decodeBase64(text)).toEqual(new Uint8Array(slice));
    }
  });

  it.each([
    ["QQ=", "not a multiple of 4"],
    ["Q===", "invalid Base64 character"],
    ["QQ==QQ==", "invalid Base64 character"],
    ["QR==", "non-zero padding bits"],
    ["QUJ=", "non-zero padding bits"],
    ["QUJD\n", "not a multiple of 4"],
    ["QU JD", "not a multiple of 4"],
    ["QU-_", "invalid Base64 character"],
    ["中文中文", "invalid Base64 character"],
  ])("rejects %j: %s", (text, message) => {
    expect(() => decodeBase64(text)).toThrow(message);
  });
});
