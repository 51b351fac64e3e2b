import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { SMS_RANDOM_ALPHABET, smsRandomString, smsSignature } from "./sms-signature";

describe("smsSignature", () => {
  const labels = { a: "lblAaa", b: "lblBbbb", c: "lblCccccc", d: "lblDdd" };
  const values = {
    phone: "13800138000",
    randStr: "abcde12345abcde12345abcde1234567",
    time: 1_765_000_000_123,
  };

  it("is the upper-case MD5 of the labels interleaved with phone, random string, time and 86", () => {
    const expected = createHash("md5")
      .update("lblAaa13800138000lblBbbbabcde12345abcde12345abcde1234567lblCccccc1765000000123lblDdd86")
      .digest("hex")
      .toUpperCase();
    expect(smsSignature(labels, values)).toBe(expected);
    expect(smsSignature(labels, { ...values, time: values.time + 1 })).not.toBe(expected);
  });

  it("keeps the very signature the server checks, wherever its code is loaded from", () => {
    expect(smsSignature(labels, values)).toBe("12D387ECA9896E5FD0035A440DD9E5B5");
  });

  it("draws random strings of 32 characters from the alphabet", () => {
    const text = smsRandomString();
    expect(text).toHaveLength(32);
    expect([...text].every((ch) => SMS_RANDOM_ALPHABET.includes(ch))).toBe(true);
    expect(smsRandomString()).not.toBe(text);
  });
});
