/**
 * Seconds of audio in a RIFF/WAVE file, from its "fmt " and "data" chunks; undefined when the
 * bytes are not a WAVE file this service can measure.
 */
export function wavSeconds(bytes: Uint8Array): number | undefined {
  if (bytes.length < 12 || ascii(bytes, 0) !== "RIFF" || ascii(bytes, 8) !== "WAVE") return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let byteRate: number | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = ascii(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    const start = offset + 8;
    if (id === "fmt " && start + 16 <= bytes.length) {
      byteRate = view.getUint32(start + 8, true);
    } else if (id === "data") {
      if (!byteRate) return undefined;
      // Streaming writers leave the size unset or too large; the bytes present are what counts.
      return Math.min(size, bytes.length - start) / byteRate;
    }
    offset = start + size + (size % 2);
  }
  return undefined;
}

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}
