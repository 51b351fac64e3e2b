import { type PayloadCipher, parseJsonObject, reqString } from "@tavelin/protocol";
import { settings } from "../../build-settings";
import { debugLog } from "../../debug-log";
import { find } from "../registry";
import { StorageService } from "../storage-service";
import { PayloadCiphers } from "./payload-ciphers";

export const DOWNLOAD_RETRY_MS = 2000;
export const MAX_DOWNLOAD_RETRIES = 6;
/** A host that accepts the connection and never answers must not hold up the start-up. */
export const DOWNLOAD_TIMEOUT_MS = 5000;
const URL_KEY = "url";

/** What the resolution reads and writes: the start-up controller's two fields. */
export interface BaseAddressTarget {
  baseAddress?: string;
  downloadRetries: number;
  /** Told of an address that a later download found, after the first pass was over. */
  lateAddressFound?(address: string): void;
}

/** Where the first pass found the address, if it found one. */
export type AddressSource = "stored" | "downloaded" | "none";

export interface ConfigFileSource {
  urlA: string;
  urlB: string;
  cipher: PayloadCipher;
}

function defaultSource(): ConfigFileSource {
  return { urlA: settings.configUrlA, urlB: settings.configUrlB, cipher: find(PayloadCiphers).configFile };
}

/**
 * Finds the server's base address: the stored one, or the first download of the encrypted
 * configuration file. Later downloads (every 2 seconds, alternating hosts) store what they find
 * and tell the target, so that a start-up still trying can use it.
 */
export async function resolveBaseAddress(
  target: BaseAddressTarget,
  source: ConfigFileSource = defaultSource(),
): Promise<AddressSource> {
  const stored = find(StorageService).getString(URL_KEY);
  if (stored) {
    target.baseAddress = stored;
    return "stored";
  }
  return (await download(target, source, "a", true)) ? "downloaded" : "none";
}

/**
 * Forgets a stored address that no longer answers, so that the next start downloads the
 * configuration file again. An address stored since then is kept.
 */
export function forgetStoredAddress(address: string): void {
  const storage = find(StorageService);
  if (storage.getString(URL_KEY) === address) void storage.remove(URL_KEY);
}

/** One download; answers whether it found the address. */
async function download(
  target: BaseAddressTarget,
  source: ConfigFileSource,
  which: "a" | "b",
  first: boolean,
): Promise<boolean> {
  const url = which === "a" ? source.urlA : source.urlB;
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error(`no answer within ${DOWNLOAD_TIMEOUT_MS} ms`)),
    DOWNLOAD_TIMEOUT_MS,
  );
  try {
    // The time-out covers the body too: a host may send its headers and then stall.
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const text = await response.text();
    clearTimeout(timer);
    const plain = await source.cipher.decrypt(text);
    const file = parseJsonObject(plain, "configuration file");
    const pactUrl = reqString(file, "pact_url");
    const domainUrl = reqString(file, "domain_url");
    if (pactUrl !== "" && domainUrl !== "") {
      const address = pactUrl + domainUrl;
      target.baseAddress = address;
      void find(StorageService).setString(URL_KEY, address);
      if (!first) target.lateAddressFound?.(address);
      return true;
    }
  } catch (error) {
    debugLog(`configuration file ${url} not usable:`, abort.signal.aborted ? abort.signal.reason : error);
  } finally {
    clearTimeout(timer);
  }
  retry(target, source, which);
  return false;
}

function retry(target: BaseAddressTarget, source: ConfigFileSource, failed: "a" | "b"): void {
  if (target.downloadRetries >= MAX_DOWNLOAD_RETRIES) return;
  setTimeout(() => void download(target, source, failed === "a" ? "b" : "a", false), DOWNLOAD_RETRY_MS);
  target.downloadRetries += 1;
}
