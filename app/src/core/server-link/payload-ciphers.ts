import { createPayloadCipher, type PayloadCipher } from "@tavelin/protocol";
import { Token } from "../registry";

/** The three cipher instances of the server link; the configuration file uses the reply pair. */
export interface PayloadCiphers {
  request: PayloadCipher;
  reply: PayloadCipher;
  configFile: PayloadCipher;
}

export const PayloadCiphers = new Token<PayloadCiphers>("PayloadCiphers");

export interface CipherSettings {
  requestKey: string;
  requestIv: string;
  replyKey: string;
  replyIv: string;
}

export function createPayloadCiphers(s: CipherSettings): PayloadCiphers {
  return {
    request: createPayloadCipher(s.requestKey, s.requestIv),
    reply: createPayloadCipher(s.replyKey, s.replyIv),
    configFile: createPayloadCipher(s.replyKey, s.replyIv),
  };
}
