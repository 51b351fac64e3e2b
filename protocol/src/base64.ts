// Standard Base64 (RFC 4648, "+" and "/", padded). The decoder is strict on purpose: a reply that
// is not exactly what an encoder writes is a broken or tampered reply, not something to guess at.
// Both directions work on byte arrays and let TextEncoder/TextDecoder build the strings, which is
// several times faster than building strings character by character.

const ALPHABET = new TextEncoder().encode("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/");
const PAD = 61; // "="
// Indexed by UTF-8 byte: every byte of a non-ASCII character maps to -1.
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET[i]!] = i;

const asciiEncoder = new TextEncoder();
const asciiDecoder = new TextDecoder();

export class Base64Error extends Error {
  override name = "Base64Error";
}

export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ALPHABET[n >>> 18]!;
    out[o++] = ALPHABET[(n >>> 12) & 63]!;
    out[o++] = ALPHABET[(n >>> 6) & 63]!;
    out[o++] = ALPHABET[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = ALPHABET[n >>> 18]!;
    out[o++] = ALPHABET[(n >>> 12) & 63]!;
    out[o++] = rest === 2 ? ALPHABET[(n >>> 6) & 63]! : PAD;
    out[o] = PAD;
  }
  return asciiDecoder.decode(out);
}

/** Decodes padded standard Base64; anything else (white space, URL-safe letters, missing or
 * misplaced padding, non-zero padding bits, non-ASCII characters) is a `Base64Error`. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const src = asciiEncoder.encode(text);
  if (src.length % 4 !== 0) throw new Base64Error("Base64 text length is not a multiple of 4");
  const padding =
    src.length === 0 ? 0 : src[src.length - 1] !== PAD ? 0 : src[src.length - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((src.length / 4) * 3 - padding);
  const full = padding === 0 ? src.length : src.length - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = DECODE[src[i]!]!;
    const b = DECODE[src[i + 1]!]!;
    const c = DECODE[src[i + 2]!]!;
    const d = DECODE[src[i + 3]!]!;
    if ((a | b | c | d) < 0) throw new Base64Error(`invalid Base64 character near offset ${i}`);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding > 0) {
    const a = DECODE[src[full]!]!;
    const b = DECODE[src[full + 1]!]!;
    const c = padding === 1 ? DECODE[src[full + 2]!]! : 0;
    if ((a | b | c) < 0) throw new Base64Error(`invalid Base64 character near offset ${full}`);
    // A canonical encoder leaves the bits below the last byte zero.
    if (padding === 2 ? (b & 15) !== 0 : (c & 3) !== 0) {
      throw new Base64Error("non-zero padding bits in Base64 text");
    }
    out[o++] = (a << 2) | (b >>> 4);
    if (padding === 1) out[o] = ((b & 15) << 4) | (c >>> 2);
  }
  return out;
}
