import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { createPayloadCipher } from "./payload-cipher";

const KEY = "devRequestKey0123456789abcdefABC";
const IV = "devRequestIv0123";

function openssl(input: string | Uint8Array, key: string, decrypt: boolean): { ok: boolean; out: Buffer } {
  const hex = (s: string) => Buffer.from(s, "ascii").toString("hex");
  const args = ["enc", "-aes-256-cbc", "-K", hex(key), "-iv", hex(IV), "-base64", "-A"];
  if (decrypt) args.push("-d");
  const run = spawnSync("/usr/bin/openssl", args, { input });
  return { ok: run.status === 0, out: run.stdout };
}

const cipher = createPayloadCipher(KEY, IV);
const texts = [
  "{}",
  "",
  '{"phone":"13800138000","ccode":"86"}',
  "中文翻译 ភាសាខ្មែរ — emoji 🙂 and a long tail ".repeat(20),
];

describe("payload cipher against openssl enc -aes-256-cbc", () => {
  it.each(texts)("our cipher text of %j decrypts with openssl", async (text) => {
    const encrypted = await cipher.encrypt(text);
    const back = openssl(encrypted, KEY, true);
    expect(back.ok).toBe(true);
    expect(back.out.toString("utf8")).toBe(text);
  });

  it.each(texts)("openssl's cipher text of %j decrypts with ours", async (text) => {
    const encrypted = openssl(text, KEY, false);
    expect(encrypted.ok).toBe(true);
    const base64 = encrypted.out.toString("ascii").trim();
    expect(await cipher.decrypt(base64)).toBe(text);
    expect(await cipher.encrypt(text)).toBe(base64);
  });

  it('writes "{}" as one block: 24 Base64 characters ending in "=="', async () => {
    const encrypted = await cipher.encrypt("{}");
    expect(encrypted).toHaveLength(24);
    expect(encrypted.endsWith("==")).toBe(true);
  });

  it("fails with the wrong key", async () => {
    const base64 = openssl('{"code":0}', KEY, false).out.toString("ascii").trim();
    const other = createPayloadCipher("devReplyKey0123456789abcdefABCDE", IV);
    await expect(other.decrypt(base64)).rejects.toThrow("does not decrypt");
  });

  it("fails when the plain bytes are not UTF-8", async () => {
    const base64 = openssl(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), KEY, false)
      .out.toString("ascii")
      .trim();
    await expect(cipher.decrypt(base64)).rejects.toThrow(/UTF-8/);
  });

  it.each([
    ["not a multiple of 4", "abc", "not a multiple of 4"],
    ["line break", `${"A".repeat(24)}\n`, "not a multiple of 4"],
    ["white space inside", "AAAA AAAAAAAAAAAAAAAAAAA", "invalid Base64 character"],
    ["URL-safe letters", `${"A".repeat(20)}-_==`, "invalid Base64 character"],
    ["padding in the middle", `AA==${"A".repeat(20)}`, "invalid Base64 character"],
    ["three padding characters", `${"A".repeat(21)}===`, "invalid Base64 character"],
    ["non-zero padding bits", `${"A".repeat(21)}B==`, "non-zero padding bits"],
    ["empty", "", "not a whole number of AES blocks"],
    ["not whole blocks", "AAAA", "not a whole number of AES blocks"],
  ])("rejects bad Base64 or cipher text: %s", async (_name, text, message) => {
    await expect(cipher.decrypt(text)).rejects.toThrow(message);
  });

  it.each([
    ["short key", "short", IV],
    ["non-ASCII key", `${"k".repeat(31)}é`, IV],
    ["long IV", KEY, `${IV}x`],
  ])("refuses a %s without echoing it", (_name, key, iv) => {
    let message = "";
    try {
      createPayloadCipher(key, iv);
    } catch (error) {
      message = String(error);
    }
    expect(message).toMatch(/must be (32|16) ASCII characters/);
    expect(message).not.toContain(key === KEY ? iv : key);
  });
});
