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

export function createPayloadCipher(key: string, iv: string): PayloadCipher {
  const keyBytes = asciiBytes(key, 32, "key");
  const algorithm = { name: "AES-CBC", iv: asciiBytes(iv, 16, "IV") };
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
      const cipherBytes = decodeBase64(base64);
      if (cipherBytes.length === 0 || cipherBytes.length % 16 !== 0) {
        throw new PayloadCipherError("cipher text is not a whole number of AES blocks");
      }
      let plainBytes: ArrayBuffer;
      try {
        plainBytes = await globalThis.crypto.subtle.decrypt(algorithm, await getKey(), cipherBytes);
      } catch (cause) {
        throw new PayloadCipherError("cipher text does not decrypt (wrong key or IV, or bad padding)", {
          cause,
        });
      }
      try {
        return decoder.decode(plainBytes);
      } catch (cause) {
        throw new PayloadCipherError("decrypted bytes are not UTF-8", { cause });
      }
    },
  };
}
