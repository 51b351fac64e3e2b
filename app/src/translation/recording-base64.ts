import { encodeBase64 } from "@tavelin/protocol";

type MaybeNativeBase64 = Uint8Array & { toBase64?: (this: Uint8Array) => string };

/**
 * Standard padded base64 of a whole recording (about 1.3 MB of text for 30 seconds). Where the
 * engine has `Uint8Array.prototype.toBase64`, that is several times faster than any script.
 */
export function recordingBase64(bytes: Uint8Array): string {
  const native = (bytes as MaybeNativeBase64).toBase64;
  return typeof native === "function" ? native.call(bytes) : encodeBase64(bytes);
}
