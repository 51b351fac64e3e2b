// An RGBA picture as an indexed PNG of at most 256 colours: a launcher icon's gradients and edges
// hold a few hundred colours, which a palette keeps for a third of a full-colour PNG's bytes.
// Colours are chosen by median cut (the box with the widest spread of pixels is halved at its
// median until there are enough), each pixel takes the nearest colour, alpha included.
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Median cut over the distinct colours, weighted by how many pixels have each. */
function palette(colours, size) {
  const boxes = [colours];
  while (boxes.length < size) {
    let best = -1;
    let bestSpread = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        const values = box.map((c) => c.rgba[ch]);
        const spread = (Math.max(...values) - Math.min(...values)) * Math.log2(1 + box.length);
        if (spread > bestSpread) [best, bestSpread, bestChannel] = [i, spread, ch];
      }
    });
    if (best < 0) break;
    const box = [...boxes[best]].sort((a, b) => a.rgba[bestChannel] - b.rgba[bestChannel]);
    const total = box.reduce((n, c) => n + c.count, 0);
    let half = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      half += box[cut - 1].count;
      if (half >= total / 2) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((n, c) => n + c.count, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((n, c) => n + c.rgba[ch] * c.count, 0) / total));
  });
}

/** Encodes `pixels` (RGBA, 4 bytes a pixel, not premultiplied) as an indexed PNG. */
export function palettePng(pixels, width, height) {
  const counts = new Map();
  for (let i = 0; i < pixels.length; i += 4) {
    const key = pixels.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, count]) => ({
    key,
    count,
    rgba: [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff],
  }));
  const entries = colours.length <= 256 ? colours.map((c) => c.rgba) : palette(colours, 256);
  const nearest = new Map();
  for (const c of colours) {
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    entries.forEach((e, i) => {
      const d = e.reduce((n, v, ch) => n + (v - c.rgba[ch]) ** 2, 0);
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    nearest.set(c.key, best);
  }
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter: indices do not predict well from their neighbours
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] = nearest.get(pixels.readUInt32BE((y * width + x) * 4));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit indices, palette colour, no interlace
  const lastOpaque = entries.findLastIndex((e) => e[3] < 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(entries.flatMap((e) => e.slice(0, 3)))),
    ...(lastOpaque >= 0
      ? [chunk("tRNS", Buffer.from(entries.slice(0, lastOpaque + 1).map((e) => e[3])))]
      : []),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
