// The server's payload cipher: the same format as the shared WebCrypto cipher, with the same
// checks (taken from it), on node:crypto, whose synchronous calls cost a fraction of WebCrypto's
// per small message on every request.
import { createCipheriv, createDecipheriv } from "node:crypto";
import {
  cipherTextBytes,
  type PayloadCipher,
  payloadCipherSecrets,
  plainText,
  undecryptable,
} from "@tavelin/protocol";

export function createNodePayloadCipher(key: string, iv: string): PayloadCipher {
  const secrets = payloadCipherSecrets(key, iv);
  return {
    async encrypt(text) {
      const cipher = createCipheriv("aes-256-cbc", secrets.key, secrets.iv);
      return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
    },
    async decrypt(base64) {
      const bytes = cipherTextBytes(base64);
      let plain: Buffer;
      try {
        const decipher = createDecipheriv("aes-256-cbc", secrets.key, secrets.iv);
        plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
      } catch (cause) {
        throw undecryptable(cause);
      }
      return plainText(plain);
    },
  };
}
