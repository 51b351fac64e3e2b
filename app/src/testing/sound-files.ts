/** A whole, tiny WAV (16-bit mono, 16 kHz) whose samples are the bytes of `label`, as tests need audio told apart. */
export function wavBytes(label: string, cutBy = 0): Uint8Array {
  const data = new TextEncoder().encode(label);
  const bytes = new Uint8Array(44 + data.length);
  const view = new DataView(bytes.buffer);
  const put = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
  };
  put(0, "RIFF");
  view.setUint32(4, 36 + data.length, true);
  put(8, "WAVE");
  put(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16_000, true);
  view.setUint32(28, 32_000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  put(36, "data");
  view.setUint32(40, data.length, true);
  bytes.set(data, 44);
  return bytes.subarray(0, bytes.length - cutBy);
}

export function wavBase64(label: string, cutBy = 0): string {
  return Buffer.from(wavBytes(label, cutBy)).toString("base64");
}
