/*
 * These tests check the progress reported while the recogniser first downloads its files, using a
 * fake server in place of fetch. The server's body carries the unpacked bytes while its
 * content-length gives the compressed size, so counting body bytes against the header would
 * overshoot. Progress has to be scaled to the header where there is one, and to the listed file
 * size where there is none.
 */
import { describe, expect, it } from "vitest";
import { type DownloadProgress, type OcrAssets, TextRecogniser } from "./text-recogniser";

const MB = 1_000_000;
/**
 * Both cores are listed with equal sizes, so the expected totals hold whichever one the engine
 * picks.
 */
const assets: OcrAssets = {
  base: "/ocr/abc/",
  worker: "worker.min.js",
  cores: { simd: "core-simd.js", plain: "core.js" },
  files: [
    { name: "worker.min.js", bytes: 100_000 },
    { name: "core-simd.js", bytes: 90_000 },
    { name: "core-simd.wasm", bytes: 2.9 * MB },
    { name: "core.js", bytes: 90_000 },
    { name: "core.wasm", bytes: 2.9 * MB },
    { name: "chi_sim.traineddata", bytes: 2.5 * MB },
    { name: "khm.traineddata", bytes: 1.4 * MB },
  ],
};

/** A server that sends each file unpacked in 64 KB chunks, with the headers of a compressed copy. */
function server(carried: (name: string) => number | undefined) {
  return async (input: RequestInfo | URL) => {
    const name = String(input).split("/").pop()!;
    const bytes = assets.files.find((f) => f.name === name)!.bytes;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // Each pull sends one chunk; the stream closes on the pull after the last byte, when the
      // remaining size is 0.
      pull(controller) {
        const size = Math.min(65_536, bytes - sent);
        if (size === 0) return controller.close();
        sent += size;
        controller.enqueue(new Uint8Array(size));
      },
    });
    const length = carried(name);
    const headers: Record<string, string> = { "content-type": "application/octet-stream" };
    // Without a carried length neither header is sent, so the client has only the listed size to
    // go by.
    if (length !== undefined)
      Object.assign(headers, { "content-length": String(length), "content-encoding": "br" });
    return new Response(body, { headers });
  };
}

async function progressOf(recogniser: TextRecogniser): Promise<DownloadProgress[]> {
  const seen: DownloadProgress[] = [];
  // The value is undefined when no download is running, so the guard keeps only real progress
  // reports.
  const stop = recogniser.download.subscribe((p) => p && seen.push(p));
  await recogniser.prepare();
  stop();
  expect(recogniser.download.value).toBeUndefined();
  return seen;
}

describe("the recogniser's first download", () => {
  it("counts what the network carries, the compressed copies, from 0 to their total", async () => {
    // Half of each file's size on the wire, as the server's brotli copies are about.
    const seen = await progressOf(
      new TextRecogniser(
        assets,
        server((name) => {
          const bytes = assets.files.find((f) => f.name === name)!.bytes;
          return bytes / 2;
        }) as typeof fetch,
      ),
    );
    // One core's script and wasm are counted, not both pairs: 6,990,000 bytes unpacked, 3,495,000
    // on the wire.
    const wire = (100_000 + 90_000 + 2.9 * MB + 2.5 * MB + 1.4 * MB) / 2;
    // The total may not grow as files begin, so it must be settled before the first report.
    expect(seen.every((p) => p.total === wire)).toBe(true);
    expect(seen[0]?.loaded).toBe(0);
    expect(seen.at(-1)?.loaded).toBe(wire);
    // Progress never goes back or passes the total; the first report has no predecessor and is
    // compared with 0.
    expect(seen.every((p, i) => p.loaded <= p.total && p.loaded >= (seen[i - 1]?.loaded ?? 0))).toBe(true);
  });

  it("counts a file sent without its length by its own size", async () => {
    const seen = await progressOf(
      new TextRecogniser(
        assets,
        server((name) => (name === "khm.traineddata" ? undefined : 1_000)) as typeof fetch,
      ),
    );
    // Four files count 1,000 each however many bytes their bodies hold, and the Khmer data counts
    // its full 1,400,000, which makes 1,404,000.
    expect(seen.at(-1)).toEqual({ loaded: 4 * 1_000 + 1.4 * MB, total: 4 * 1_000 + 1.4 * MB });
  });
});
