// The text recogniser's files (tesseract.js's worker, its WASM core and the Chinese and Khmer
// language data) copied into the build under a folder named by their content's digest, so a new
// version never meets an old one in the service worker's cache. The app reads the folder and the
// files' sizes from `import.meta.env.VITE_OCR_ASSETS`. The development server serves the same
// files from the same paths.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

/** Where Debian (and other systems' packages) put Tesseract's language data. */
const TESSDATA_FOLDERS = [
  process.env.TESSDATA_PREFIX,
  process.env.TESSDATA_PREFIX && join(process.env.TESSDATA_PREFIX, "tessdata"),
  "/usr/share/tesseract-ocr/5/tessdata",
  "/usr/share/tesseract-ocr/4.00/tessdata",
  "/usr/share/tessdata",
  "/usr/local/share/tessdata",
  "/opt/homebrew/share/tessdata",
].filter((f): f is string => Boolean(f));

export const KHMER_DATA_MISSING =
  "the Khmer recognition data (khm.traineddata) was not found: install Debian's tesseract-ocr-khm " +
  "(sudo apt-get install tesseract-ocr-khm), or set TESSDATA_PREFIX to the folder that holds " +
  "khm.traineddata (see the README's camera section)";

export interface OcrFile {
  name: string;
  bytes: number;
}

/** What the app is told: the folder and every file in it. */
export interface OcrAssets {
  base: string;
  worker: string;
  cores: { simd: string; plain: string };
  files: OcrFile[];
}

function khmerData(): Buffer {
  for (const folder of TESSDATA_FOLDERS) {
    const path = join(folder, "khm.traineddata");
    if (existsSync(path)) return readFileSync(path);
  }
  throw new Error(KHMER_DATA_MISSING);
}

function collect(): { assets: OcrAssets; contents: Map<string, Buffer> } {
  const tesseract = dirname(require.resolve("tesseract.js/package.json"));
  const core = dirname(require.resolve("tesseract.js-core/package.json"));
  const chinese = dirname(require.resolve("@tesseract.js-data/chi_sim/package.json"));
  const contents = new Map<string, Buffer>([
    ["worker.min.js", readFileSync(join(tesseract, "dist", "worker.min.js"))],
    // LSTM-only cores (the data has no legacy model): with SIMD, and the plain one for the rest.
    ["tesseract-core-simd-lstm.js", readFileSync(join(core, "tesseract-core-simd-lstm.js"))],
    ["tesseract-core-simd-lstm.wasm", readFileSync(join(core, "tesseract-core-simd-lstm.wasm"))],
    ["tesseract-core-lstm.js", readFileSync(join(core, "tesseract-core-lstm.js"))],
    ["tesseract-core-lstm.wasm", readFileSync(join(core, "tesseract-core-lstm.wasm"))],
    // Stored unpacked: the web server sends its own compressed copies, and the browser unpacks them.
    [
      "chi_sim.traineddata",
      gunzipSync(readFileSync(join(chinese, "4.0.0_best_int", "chi_sim.traineddata.gz"))),
    ],
    ["khm.traineddata", khmerData()],
  ]);
  const digest = createHash("sha256");
  for (const [name, bytes] of contents) digest.update(`${name}\0`).update(bytes);
  const base = `/ocr/${digest.digest("hex").slice(0, 12)}/`;
  const files = [...contents].map(([name, bytes]) => ({ name, bytes: bytes.length }));
  return {
    assets: {
      base,
      worker: "worker.min.js",
      cores: { simd: "tesseract-core-simd-lstm.js", plain: "tesseract-core-lstm.js" },
      files,
    },
    contents,
  };
}

const TYPES: Record<string, string> = {
  js: "text/javascript",
  wasm: "application/wasm",
  traineddata: "application/octet-stream",
};

export function ocrAssets(): Plugin {
  let found: ReturnType<typeof collect> | undefined;
  const get = () => {
    found ??= collect();
    return found;
  };
  return {
    name: "tavelin:ocr-assets",
    config() {
      return { define: { "import.meta.env.VITE_OCR_ASSETS": JSON.stringify(get().assets) } };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const { assets, contents } = get();
        const path = (req.url ?? "").split("?")[0] ?? "";
        const bytes = path.startsWith(assets.base) ? contents.get(path.slice(assets.base.length)) : undefined;
        if (!bytes) return next();
        res.setHeader("content-type", TYPES[path.split(".").pop() ?? ""] ?? "application/octet-stream");
        res.end(bytes);
      });
    },
    generateBundle() {
      const { assets, contents } = get();
      for (const [name, source] of contents) {
        this.emitFile({ type: "asset", fileName: `${assets.base.slice(1)}${name}`, source });
      }
    },
  };
}
