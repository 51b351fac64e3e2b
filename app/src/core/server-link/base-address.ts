import { type PayloadCipher, parseJsonObject, reqString } from "@tavelin/protocol";
import { debugLog } from "../../debug-log";
import type { StorageService } from "../storage-service";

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

/**
 * The server's base address: the stored one, or what the encrypted configuration file gives. One
 * per process, made by the wiring with the file's two addresses.
 */
export class BaseAddress {
  constructor(
    private readonly storage: StorageService,
    private readonly source: ConfigFileSource,
  ) {}

  /**
   * Finds the server's base address: the stored one, or the first download of the encrypted
   * configuration file. Later downloads (every 2 seconds, alternating hosts) store what they find
   * and tell the target, so that a start-up still trying can use it.
   */
  async resolve(target: BaseAddressTarget): Promise<AddressSource> {
    const stored = this.storage.getString(URL_KEY);
    if (stored) {
      target.baseAddress = stored;
      return "stored";
    }
    return (await this.downloadInto(target, "a", true)) ? "downloaded" : "none";
  }

  /**
   * Downloads the configuration file once more, from A and then B, without scheduling retries:
   * for a start-up whose address did not answer, and for the background catch-up without an
   * address. Only a usable address is stored, replacing the one held; anything else (a portal's
   * page, a stall) leaves the stored address as it was. Answers the address found.
   */
  async download(): Promise<string | undefined> {
    for (const url of [this.source.urlA, this.source.urlB]) {
      const address = await fetchAddress(url, this.source);
      if (address !== undefined) {
        this.store(address);
        return address;
      }
    }
    return undefined;
  }

  /** One download; answers whether it found the address. */
  private async downloadInto(target: BaseAddressTarget, which: "a" | "b", first: boolean): Promise<boolean> {
    const address = await fetchAddress(which === "a" ? this.source.urlA : this.source.urlB, this.source);
    if (address !== undefined) {
      target.baseAddress = address;
      this.store(address);
      if (!first) target.lateAddressFound?.(address);
      return true;
    }
    this.retry(target, which);
    return false;
  }

  private store(address: string): void {
    if (this.storage.getString(URL_KEY) !== address) void this.storage.setString(URL_KEY, address);
  }

  private retry(target: BaseAddressTarget, failed: "a" | "b"): void {
    if (target.downloadRetries >= MAX_DOWNLOAD_RETRIES) return;
    setTimeout(() => void this.downloadInto(target, failed === "a" ? "b" : "a", false), DOWNLOAD_RETRY_MS);
    target.downloadRetries += 1;
  }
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
