// The payload cipher both ends of the server link share: AES-256-CBC with PKCS#7 padding over the
// UTF-8 bytes, written as standard Base64. The IV is fixed per direction and never sent.
import { decodeBase64, encodeBase64 } from "./base64";

export interface PayloadCipher {
  /** UTF-8 text → cipher text in standard padded Base64. */
  encrypt(text: string): Promise<string>;
  /** Base64 cipher text → text; fails on bad Base64, a wrong key or IV, bad padding, or bytes
   * that are not UTF-8. */
  decrypt(base64: string): Promise<string>;
}

export class PayloadCipherError extends Error {
  override name = "PayloadCipherError";
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function isAscii(value: string): boolean {
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) > 127) return false;
  return true;
}

function asciiBytes(value: string, length: number, what: string): Uint8Array<ArrayBuffer> {
  // The message gives the length only: keys and IVs are secrets.
  if (value.length !== length || !isAscii(value)) {
    throw new PayloadCipherError(
      `payload cipher ${what} must be ${length} ASCII characters (got ${value.length} characters)`,
    );
  }
  return encoder.encode(value);
}

// The checks below are the format's, shared by every implementation of the cipher (the server's
// runs on node:crypto), so that all of them accept and refuse exactly the same input.

/** The key (32 ASCII characters) and IV (16) as bytes; a `PayloadCipherError` names a wrong one. */
export function payloadCipherSecrets(
  key: string,
  iv: string,
): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  return { key: asciiBytes(key, 32, "key"), iv: asciiBytes(iv, 16, "IV") };
}

/** Cipher text in Base64 → its bytes: whole AES blocks, at least one. */
export function cipherTextBytes(base64: string): Uint8Array<ArrayBuffer> {
  const bytes = decodeBase64(base64);
  if (bytes.length === 0 || bytes.length % 16 !== 0) {
    throw new PayloadCipherError("cipher text is not a whole number of AES blocks");
  }
  return bytes;
}

/** The error for a block decryption that failed. */
export function undecryptable(cause?: unknown): PayloadCipherError {
  return new PayloadCipherError("cipher text does not decrypt (wrong key or IV, or bad padding)", { cause });
}

/** Decrypted bytes → text; anything but well-formed UTF-8 is refused. */
export function plainText(bytes: AllowSharedBufferSource): string {
  try {
    return decoder.decode(bytes);
  } catch (cause) {
    throw new PayloadCipherError("decrypted bytes are not UTF-8", { cause });
  }
}

export function createPayloadCipher(key: string, iv: string): PayloadCipher {
  const secrets = payloadCipherSecrets(key, iv);
  const keyBytes = secrets.key;
  const algorithm = { name: "AES-CBC", iv: secrets.iv };
  // Imported on first use and kept: importKey is the slow part of a small message.
  let cryptoKey: Promise<CryptoKey> | undefined;
  const getKey = () => {
    cryptoKey ??= globalThis.crypto.subtle.importKey("raw", keyBytes, "AES-CBC", false, [
      "encrypt",
      "decrypt",
    ]);
    return cryptoKey;
  };

  return {
    async encrypt(text) {
      const cipherBytes = await globalThis.crypto.subtle.encrypt(
        algorithm,
        await getKey(),
        encoder.encode(text),
      );
      return encodeBase64(new Uint8Array(cipherBytes));
    },
    async decrypt(base64) {
      const cipherBytes = cipherTextBytes(base64);
      let plainBytes: ArrayBuffer;
      try {
        plainBytes = await globalThis.crypto.subtle.decrypt(algorithm, await getKey(), cipherBytes);
      } catch (cause) {
        throw undecryptable(cause);
      }
      return plainText(plainBytes);
    },
  };
}
