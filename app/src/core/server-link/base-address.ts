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
 * Downloads the configuration file once more, from A and then B, without scheduling retries:
 * for a start-up whose address did not answer, and for the background catch-up without an
 * address. Only a usable address is stored, replacing the one held; anything else (a portal's
 * page, a stall) leaves the stored address as it was. Answers the address found.
 */
export async function downloadBaseAddress(
  source: ConfigFileSource = defaultSource(),
): Promise<string | undefined> {
  for (const url of [source.urlA, source.urlB]) {
    const address = await fetchAddress(url, source);
    if (address !== undefined) {
      storeAddress(address);
      return address;
    }
  }
  return undefined;
}

/** One download; answers whether it found the address. */
async function download(
  target: BaseAddressTarget,
  source: ConfigFileSource,
  which: "a" | "b",
  first: boolean,
): Promise<boolean> {
  const address = await fetchAddress(which === "a" ? source.urlA : source.urlB, source);
  if (address !== undefined) {
    target.baseAddress = address;
    storeAddress(address);
    if (!first) target.lateAddressFound?.(address);
    return true;
  }
  retry(target, source, which);
  return false;
}

function storeAddress(address: string): void {
  const storage = find(StorageService);
  if (storage.getString(URL_KEY) !== address) void storage.setString(URL_KEY, address);
}

/** The address a configuration file gives, or none when it cannot be had or read. */
async function fetchAddress(url: string, source: ConfigFileSource): Promise<string | undefined> {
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
    if (pactUrl !== "" && domainUrl !== "") return pactUrl + domainUrl;
    debugLog(`configuration file ${url} holds no address`);
  } catch (error) {
    debugLog(`configuration file ${url} not usable:`, abort.signal.aborted ? abort.signal.reason : error);
  } finally {
    clearTimeout(timer);
  }
  return undefined;
}

function retry(target: BaseAddressTarget, source: ConfigFileSource, failed: "a" | "b"): void {
  if (target.downloadRetries >= MAX_DOWNLOAD_RETRIES) return;
  setTimeout(() => void download(target, source, failed === "a" ? "b" : "a", false), DOWNLOAD_RETRY_MS);
  target.downloadRetries += 1;
}
