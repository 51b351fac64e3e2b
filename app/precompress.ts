// Brotli and gzip copies of the build's text files, written beside them once the build (service
// worker included) is complete, so the web server never compresses on a request.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml)$/;
// The text recogniser's core and language data are binary, and shrink by a third or more.
const BINARY = /\.(wasm|traineddata)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function compressFolder(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  await Promise.all(
    entries
      // Hidden folders hold the build's own records, which are never served.
      .filter(
        (e) =>
          e.isFile() &&
          (TEXT.test(e.name) || BINARY.test(e.name)) &&
          !join(e.parentPath, e.name).slice(dir.length).includes("/."),
      )
      .map(async (e) => {
        const path = join(e.parentPath, e.name);
        const text = await readFile(path);
        const copies = await Promise.all([
          brotli(text, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: BINARY.test(e.name)
                ? constants.BROTLI_MODE_GENERIC
                : constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
            },
          }),
          gzipped(text, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        // A copy no smaller than the file would only cost the server a look.
        await Promise.all(
          [".br", ".gz"].map((suffix, i) => {
            const copy = copies[i]!;
            return copy.length < text.length ? writeFile(path + suffix, copy) : undefined;
          }),
        );
      }),
  );
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "tavelin:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      handler: () => compressFolder(outDir),
    },
  };
}
