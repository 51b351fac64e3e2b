export interface WavFormat {
  readonly sampleRate: number;
  readonly seconds: number;
}

/**
 * The sample rate and length of a RIFF/WAVE file, from its "fmt " and "data" chunks; undefined
 * when the bytes are not a WAVE file this service can measure.
 */
export function readWav(bytes: Uint8Array): WavFormat | undefined {
  if (bytes.length < 12 || ascii(bytes, 0) !== "RIFF" || ascii(bytes, 8) !== "WAVE") return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: { sampleRate: number; byteRate: number } | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = ascii(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    const start = offset + 8;
    if (id === "fmt " && start + 16 <= bytes.length) {
      format = { sampleRate: view.getUint32(start + 4, true), byteRate: view.getUint32(start + 8, true) };
    } else if (id === "data") {
      if (!format?.byteRate) return undefined;
      // Streaming writers leave the size unset or too large; the bytes present are what counts.
      return {
        sampleRate: format.sampleRate,
        seconds: Math.min(size, bytes.length - start) / format.byteRate,
      };
    }
    offset = start + size + (size % 2);
  }
  return undefined;
}

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}
