// The encrypted configuration file the app downloads to learn the server's base address:
// {"pact_url", "domain_url"} whose concatenation is where the envelope endpoints live.
import type { PayloadCipher } from "@tavelin/protocol";

/** The envelope endpoints are mounted under this path of the public address. */
export const API_BASE_PATH = "/app";

export function configFileContent(publicUrl: string) {
  return { pact_url: publicUrl, domain_url: API_BASE_PATH };
}

export function encryptedConfigFile(publicUrl: string, replyCipher: PayloadCipher): Promise<string> {
  return replyCipher.encrypt(JSON.stringify(configFileContent(publicUrl)));
}
