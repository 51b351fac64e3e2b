// The server's payload cipher: the same format as the shared WebCrypto cipher (AES-256-CBC, PKCS#7,
// standard Base64, strict UTF-8), on node:crypto, whose synchronous calls cost a fraction of
// WebCrypto's per small message on every request.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { createPayloadCipher, decodeBase64, type PayloadCipher, PayloadCipherError } from "@tavelin/protocol";

const decoder = new TextDecoder("utf-8", { fatal: true });

export function createNodePayloadCipher(key: string, iv: string): PayloadCipher {
  // The shared cipher checks the key and IV (32 and 16 ASCII characters) and names the fault.
  createPayloadCipher(key, iv);
  const keyBytes = Buffer.from(key, "ascii");
  const ivBytes = Buffer.from(iv, "ascii");
  return {
    async encrypt(text) {
      const cipher = createCipheriv("aes-256-cbc", keyBytes, ivBytes);
      return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
    },
    async decrypt(base64) {
      const bytes = decodeBase64(base64);
      if (bytes.length === 0 || bytes.length % 16 !== 0) {
        throw new PayloadCipherError("cipher text is not a whole number of AES blocks");
      }
      let plain: Buffer;
      try {
        const decipher = createDecipheriv("aes-256-cbc", keyBytes, ivBytes);
        plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
      } catch {
        throw new PayloadCipherError("cipher text does not decrypt (wrong key or IV, or bad padding)");
      }
      try {
        return decoder.decode(plain);
      } catch {
        throw new PayloadCipherError("decrypted bytes are not UTF-8");
      }
    },
  };
}
