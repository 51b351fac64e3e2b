/*
 * Works out which server address the app talks to and puts it on the caller's target object. A
 * stored address ends the work at once; otherwise one configuration file is fetched, decrypted and
 * parsed, and its two parts are joined and stored. A failed attempt hands over to a timer that
 * tries the other host, so the returned promise settles after the first attempt, possibly with no
 * address set yet.
 */
import { type PayloadCipher, parseJsonObject, reqString } from "@tavelin/protocol";
import { find } from "../core/registry";
import { StorageService } from "../core/storage-service";
import { debugLog } from "../debug-log";
import { settings } from "../settings";
import { PayloadCiphers } from "./payload-ciphers";

export const DOWNLOAD_RETRY_MS = 2000;
export const MAX_DOWNLOAD_RETRIES = 6;
const URL_KEY = "url";

/** What the resolution reads and writes: the start-up controller's two fields. */
export interface BaseAddressTarget {
  baseAddress?: string;
  downloadRetries: number;
}

export interface ConfigFileSource {
  urlA: string;
  urlB: string;
  cipher: PayloadCipher;
}

/**
 * As a default parameter this runs on each call made without a source, even when a stored address
 * then makes the download needless.
 */
function defaultSource(): ConfigFileSource {
  return { urlA: settings.configUrlA, urlB: settings.configUrlB, cipher: find(PayloadCiphers).configFile };
}

/**
 * Finds the server's base address: the stored one, or the first download of the encrypted
 * configuration file. Later downloads (every 2 seconds, alternating hosts) only store what they
 * find, for the next start.
 */
export async function resolveBaseAddress(
  target: BaseAddressTarget,
  source: ConfigFileSource = defaultSource(),
): Promise<void> {
  const stored = find(StorageService).getString(URL_KEY);
  // An empty stored string counts as no address and leads to a download.
  if (stored) {
    target.baseAddress = stored;
    return;
  }
  await download(target, source, "a");
}

async function download(
  target: BaseAddressTarget,
  source: ConfigFileSource,
  which: "a" | "b",
): Promise<void> {
  const url = which === "a" ? source.urlA : source.urlB;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const plain = await source.cipher.decrypt(await response.text());
    const file = parseJsonObject(plain, "configuration file");
    const pactUrl = reqString(file, "pact_url");
    const domainUrl = reqString(file, "domain_url");
    // An empty part throws nothing, so it skips the log and falls through to the retry.
    if (pactUrl !== "" && domainUrl !== "") {
      target.baseAddress = pactUrl + domainUrl;
      void find(StorageService).setString(URL_KEY, target.baseAddress);
      return;
    }
  } catch (error) {
    debugLog(`configuration file ${url} not usable:`, error);
  }
  retry(target, source, which);
}

function retry(target: BaseAddressTarget, source: ConfigFileSource, failed: "a" | "b"): void {
  // Starting from 0, the first download uses "a" and the six retries use b, a, b, a, b, a: seven
  // attempts at most.
  if (target.downloadRetries >= MAX_DOWNLOAD_RETRIES) return;
  setTimeout(() => void download(target, source, failed === "a" ? "b" : "a"), DOWNLOAD_RETRY_MS);
  target.downloadRetries += 1;
}
