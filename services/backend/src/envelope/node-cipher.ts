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

const BLOCK = 16;

/** The cipher text's bytes. Canonical Base64 is what node:crypto's own encoder gives back for the
 * bytes it decodes, which settles the usual case natively (about a tenth of the shared decoder's
 * time); anything else goes to the shared checks, which say what is wrong with it. */
function blocksOf(base64: string): Uint8Array {
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length > 0 && bytes.length % BLOCK === 0 && bytes.toString("base64") === base64) return bytes;
  return cipherTextBytes(base64);
}

export function createNodePayloadCipher(key: string, iv: string): PayloadCipher {
  const secrets = payloadCipherSecrets(key, iv);
  // Making a CBC decipher costs more than decrypting a small message with it; an ECB decipher
  // without padding keeps no state from one message to the next, so one serves them all.
  const blocks = createDecipheriv("aes-256-ecb", secrets.key, null).setAutoPadding(false);
  return {
    async encrypt(text) {
      const cipher = createCipheriv("aes-256-cbc", secrets.key, secrets.iv);
      return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
    },
    async decrypt(base64) {
      const bytes = blocksOf(base64);
      // CBC by hand: every block through the one decipher, then each XORed with the cipher block
      // before it (the IV for the first), and the PKCS #7 padding checked and cut off.
      const plain = blocks.update(bytes);
      for (let i = plain.length - 1; i >= BLOCK; i--) plain[i]! ^= bytes[i - BLOCK]!;
      for (let i = 0; i < BLOCK; i++) plain[i]! ^= secrets.iv[i]!;
      const padding = plain[plain.length - 1]!;
      if (padding < 1 || padding > BLOCK) throw undecryptable();
      for (let i = plain.length - padding; i < plain.length; i++)
        if (plain[i] !== padding) throw undecryptable();
      return plainText(plain.subarray(0, plain.length - padding));
    },
  };
}
