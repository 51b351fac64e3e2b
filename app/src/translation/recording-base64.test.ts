import { describe, expect, it } from "vitest";
import { recordingBase64 } from "./recording-base64";

describe("recordingBase64", () => {
  it.each([
    [[], ""],
    [[0xff], "/w=="],
    [[0xfb, 0xff], "+/8="],
    [[1, 0, 255, 127, 0, 128], "AQD/fwCA"],
  ])("gives standard padded base64 for %j", (bytes, text) => {
    expect(recordingBase64(new Uint8Array(bytes))).toBe(text);
  });
});
