// Text recognition on the device: tesseract.js in a Web Worker with our own copies of its worker,
// WASM core and the Chinese and Khmer language data (served by our web server under a folder named
// by their digest, see app/ocr-assets.ts). The first use downloads them into the "tavelin-ocr"
// cache with a progress the screen shows; the service worker answers from that cache afterwards,
// so recognition works offline. The photo never leaves the device.
import { signal } from "@preact/signals";
import type { Worker as EngineWorker } from "tesseract.js";
import { debugLog } from "../debug-log";

export interface OcrAssets {
  base: string;
  worker: string;
  cores: { simd: string; plain: string };
  files: { name: string; bytes: number }[];
}

export const OCR_CACHE = "tavelin-ocr";
export const DOWNLOAD_FAILED = "识别组件下载失败，请检查网络后重试";

/** One line the engine found, in the prepared picture's pixels. */
export interface RecognisedLine {
  text: string;
  box: { x: number; y: number; width: number; height: number };
  confidence: number;
}

export type RecognitionLanguage = "chi_sim" | "khm";

export interface DownloadProgress {
  loaded: number;
  total: number;
}

export class RecogniserUnavailable extends Error {}

// The engine's block mode: the default page analysis finds no text in many single Khmer lines.
const SINGLE_BLOCK = "6";
const ENGINE_START_MS = 90_000;

// A SIMD instruction, as a whole module: validates only where WebAssembly has SIMD.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

export function builtAssets(): OcrAssets | undefined {
  return import.meta.env.VITE_OCR_ASSETS as OcrAssets | undefined;
}

const CJK = "\\p{Script=Han}，。、：；！？（）《》“”";
// Spaces the engine puts between Chinese characters, their punctuation and the digits beside them.
const HAN_GAP = new RegExp(`(?<=[${CJK}])\\s+(?=[${CJK}\\d])|(?<=\\d)\\s+(?=[${CJK}])`, "gu");
// A scrap of an edge or a shadow read as punctuation at either end of a line: ". ", "| ", "_".
const EDGE_SCRAPS = /^(?:[|_.,'"`~^*°»«\-–—:;!]+\s+)+|(?:\s+[|_.,'"`~^*°»«\-–—:;!]+)+$/gu;

/** The engine spaces Chinese characters apart (Chinese has none between them), and reads scraps. */
export function tidyLine(text: string, language: RecognitionLanguage): string {
  let line = text.replace(/\s+/g, " ").trim().replace(EDGE_SCRAPS, "");
  if (language === "chi_sim") line = line.replace(HAN_GAP, "");
  return line;
}

const SCRIPT: Record<RecognitionLanguage, RegExp> = { chi_sim: /\p{Script=Han}/u, khm: /\p{Script=Khmer}/u };
const graphemes = new Intl.Segmenter("und", { granularity: "grapheme" });

/**
 * Lines without a letter of the language read (an edge, a texture, Latin read as Chinese) are
 * dropped, and so are the lines the engine itself hardly believes, and lone letters: the
 * shadows and edges of a photo read as one Khmer cluster or one character.
 */
export function keepLine(text: string, confidence: number, language: RecognitionLanguage): boolean {
  if (!SCRIPT[language].test(text) || confidence < 50) return false;
  return [...graphemes.segment(text.replace(/\s+/g, ""))].length >= 2;
}

/** The bytes a response takes on the network, when its headers say. */
function carriedBytes(response: Response): number | undefined {
  const length = Number(response.headers.get("content-length") ?? Number.NaN);
  return Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/**
 * The one recogniser of the app, created by the camera screen the first time it opens; its worker
 * stays warm for the next photo.
 */
export class TextRecogniser {
  /** The first download's progress while it runs. */
  readonly download = signal<DownloadProgress | undefined>(undefined);
  private engine: Promise<EngineWorker> | undefined;
  private language: RecognitionLanguage | undefined;
  private ready: Promise<void> | undefined;

  constructor(
    private readonly assets: OcrAssets | undefined = builtAssets(),
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  private coreName(): string {
    const assets = this.assets!;
    return WebAssembly.validate(SIMD_PROBE) ? assets.cores.simd : assets.cores.plain;
  }

  private neededFiles(): { name: string; bytes: number }[] {
    if (!this.assets) return [];
    const core = this.coreName();
    const wanted = new Set([
      this.assets.worker,
      core,
      core.replace(/\.js$/, ".wasm"),
      "chi_sim.traineddata",
      "khm.traineddata",
    ]);
    return this.assets.files.filter((f) => wanted.has(f.name));
  }

  /**
   * Makes sure every file is in the cache, downloading the missing ones with progress; removes
   * other versions' files. Rejects with `RecogniserUnavailable` when a download fails.
   */
  prepare(): Promise<void> {
    this.ready ??= this.fill().catch((error: unknown) => {
      this.ready = undefined;
      this.download.value = undefined;
      debugLog("the recogniser's files could not be fetched:", error);
      throw new RecogniserUnavailable(DOWNLOAD_FAILED);
    });
    return this.ready;
  }

  private async fill(): Promise<void> {
    const assets = this.assets;
    if (!assets) throw new Error("this build has no recogniser");
    const cache = typeof caches === "undefined" ? undefined : await caches.open(OCR_CACHE);
    const files = this.neededFiles();
    const missing: { url: string; bytes: number }[] = [];
    for (const file of files) {
      const url = new URL(assets.base + file.name, location.href).href;
      if (!(await cache?.match(url))) missing.push({ url, bytes: file.bytes });
    }
    if (cache) {
      for (const request of await cache.keys()) {
        if (!new URL(request.url).pathname.startsWith(assets.base)) await cache.delete(request);
      }
    }
    if (missing.length === 0) return;
    // All asked at once, so the total is known from their headers before the bar moves: what the
    // network carries (the server's compressed copies), not the files' unpacked size. The body
    // arrives unpacked, so each file's share of its transfer is counted by the bytes read.
    const stop = new AbortController();
    try {
      const responses = await Promise.all(
        missing.map(async (file) => {
          const response = await this.fetchFn(file.url, { cache: "no-cache", signal: stop.signal });
          if (!response.ok || !response.body) throw new Error(`${file.url}: ${response.status}`);
          return { ...file, response, carried: carriedBytes(response) ?? file.bytes };
        }),
      );
      const total = responses.reduce((sum, f) => sum + f.carried, 0);
      const read = responses.map(() => 0);
      const show = () => {
        const loaded = responses.reduce((sum, f, i) => sum + Math.min(1, read[i]! / f.bytes) * f.carried, 0);
        this.download.value = { loaded: Math.round(loaded), total };
      };
      show();
      await Promise.all(
        responses.map(async (file, i) => {
          const chunks: Uint8Array[] = [];
          const reader = file.response.body!.getReader();
          for (let part = await reader.read(); !part.done; part = await reader.read()) {
            chunks.push(part.value);
            read[i]! += part.value.length;
            show();
          }
          const type = file.response.headers.get("content-type") ?? "application/octet-stream";
          await cache?.put(
            file.url,
            new Response(new Blob(chunks as BlobPart[], { type }), { headers: { "content-type": type } }),
          );
        }),
      );
    } catch (error) {
      // One failure stops the rest.
      stop.abort();
      throw error;
    }
    this.download.value = undefined;
  }

  private startEngine(language: RecognitionLanguage): Promise<EngineWorker> {
    const assets = this.assets!;
    const base = new URL(assets.base, location.href).href;
    const started = (async () => {
      const { createWorker, OEM } = await import("tesseract.js");
      const engine = await createWorker(language, OEM.LSTM_ONLY, {
        workerPath: base + assets.worker,
        corePath: base + this.coreName(),
        langPath: base.replace(/\/$/, ""),
        gzip: false,
        // The service worker's cache keeps the data; a second copy in IndexedDB would double it.
        cacheMethod: "none",
        // The worker runs from our own origin, under our own content security policy.
        workerBlobURL: false,
      });
      await engine.setParameters({
        tessedit_pageseg_mode: SINGLE_BLOCK as never,
        preserve_interword_spaces: "1",
      });
      return engine;
    })();
    return withTimeout(started, ENGINE_START_MS);
  }

  private async engineFor(language: RecognitionLanguage): Promise<EngineWorker> {
    if (!this.engine) {
      this.language = language;
      this.engine = this.startEngine(language);
      this.engine.catch(() => {
        this.engine = undefined;
      });
    }
    const engine = await this.engine;
    if (this.language !== language) {
      await engine.reinitialize(language, 1);
      await engine.setParameters({
        tessedit_pageseg_mode: SINGLE_BLOCK as never,
        preserve_interword_spaces: "1",
      });
      this.language = language;
    }
    return engine;
  }

  /** Starts the worker and loads a language ahead of the first photo. */
  async warm(language: RecognitionLanguage): Promise<void> {
    await this.prepare();
    await this.engineFor(language).catch((error: unknown) => {
      throw new RecogniserUnavailable(error instanceof Error ? error.message : String(error));
    });
  }

  /** The lines of text in the prepared grey picture (an encoded image). */
  async recognise(picture: Blob, language: RecognitionLanguage): Promise<RecognisedLine[]> {
    await this.prepare();
    let engine: EngineWorker;
    try {
      engine = await this.engineFor(language);
    } catch (error) {
      throw new RecogniserUnavailable(error instanceof Error ? error.message : String(error));
    }
    const { data } = await engine.recognize(picture, {}, { text: false, blocks: true });
    const lines: RecognisedLine[] = [];
    for (const block of data.blocks ?? []) {
      for (const paragraph of block.paragraphs) {
        for (const line of paragraph.lines) {
          const text = tidyLine(line.text, language);
          if (!keepLine(text, line.confidence, language)) continue;
          const { x0, y0, x1, y1 } = line.bbox;
          lines.push({
            text,
            confidence: line.confidence,
            box: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 },
          });
        }
      }
    }
    return lines;
  }

  async dispose(): Promise<void> {
    const engine = this.engine;
    this.engine = undefined;
    this.language = undefined;
    if (engine) await (await engine.catch(() => undefined))?.terminate();
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the recogniser did not start")), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
