import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WorkletMessage } from "./pcm-worklet";

// The worklet's globals, just enough to run the processor on the main thread: 16 kHz, like the
// context the writer opens.
interface Processor {
  port: FakePort;
  process(inputs: Float32Array[][]): boolean;
}
class FakePort {
  readonly sent: WorkletMessage[] = [];
  onmessage?: (event: { data: { type: string } }) => void;
  postMessage(message: WorkletMessage): void {
    this.sent.push(message);
  }
}
let Processor: new () => Processor;

beforeAll(async () => {
  const scope = globalThis as Record<string, unknown>;
  scope.sampleRate = 16_000;
  scope.AudioWorkletProcessor = class {
    readonly port = new FakePort();
  };
  scope.registerProcessor = (_name: string, processor: new () => Processor) => {
    Processor = processor;
  };
  await import("./pcm-worklet");
});
afterAll(() => {
  const scope = globalThis as Record<string, unknown>;
  for (const name of ["sampleRate", "AudioWorkletProcessor", "registerProcessor"]) delete scope[name];
});

/** Feeds `count` samples of `value` in render quanta of 128, as the audio thread does. */
function feed(processor: Processor, count: number, value = 0.25): void {
  for (let done = 0; done < count; done += 128) {
    processor.process([[new Float32Array(Math.min(128, count - done)).fill(value)]]);
  }
}

const batches = (port: FakePort) =>
  port.sent.map((m) => (m.type === "pcm" ? new Int16Array(m.bytes).length : m.type));

describe("the PCM worklet", () => {
  it.each([
    // Half a second is 8 000 samples at 16 kHz; whatever is left at the end goes with the flush.
    ["2.3 s", 36_864, [8_000, 8_000, 8_000, 8_000, 4_864, "flushed"]],
    ["exactly one second", 16_000, [8_000, 8_000, "flushed"]],
    ["less than one batch", 1_280, [1_280, "flushed"]],
    ["nothing", 0, ["flushed"]],
  ])("hands over every sample of %s, the last partial batch with the flush", (_, count, expected) => {
    const processor = new Processor();
    feed(processor, count);
    processor.port.onmessage?.({ data: { type: "flush" } });
    expect(batches(processor.port)).toEqual(expected);
    // Once flushed the processor stops: later input is not sent.
    expect(processor.process([[new Float32Array(128)]])).toBe(false);
    expect(batches(processor.port)).toEqual(expected);
  });

  it("writes 16-bit samples, clipping what lies outside -1…1", () => {
    const processor = new Processor();
    processor.process([[Float32Array.from([0, 0.5, -0.5, 1, -1, 2, -2])]]);
    processor.port.onmessage?.({ data: { type: "flush" } });
    const [first] = processor.port.sent;
    expect(first?.type === "pcm" && [...new Int16Array(first.bytes)]).toEqual([
      0, 16_383, -16_384, 32_767, -32_768, 32_767, -32_768,
    ]);
  });
});
