// Runs on the audio rendering thread: turns the microphone's float samples (already resampled to
// the context's 16 kHz) into 16-bit little-endian PCM and hands them to the writer in batches, so
// the main thread wakes twice a second instead of 125 times.

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;
declare const sampleRate: number;

// The writer names this processor too; it must not import this module, which only runs in a worklet.
const PCM_PROCESSOR = "tavelin-pcm16";

export type WorkletMessage = { type: "pcm"; bytes: ArrayBuffer } | { type: "flushed" };

class Pcm16Processor extends AudioWorkletProcessor {
  private batch = new Int16Array(Math.max(128, Math.round(sampleRate / 2)));
  private filled = 0;
  private live = true;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<{ type: string }>) => {
      if (event.data.type !== "flush") return;
      this.send();
      this.live = false;
      this.port.postMessage({ type: "flushed" } satisfies WorkletMessage);
    };
  }

  process(inputs: Float32Array[][]): boolean {
    // Only the first channel: the stream is mono, and a stereo device still gives one voice.
    const samples = inputs[0]?.[0];
    if (!this.live) return false;
    if (!samples) return true;
    for (let i = 0; i < samples.length; i++) {
      const s = samples[i] as number;
      // Asymmetric scale so that -1 and +1 both land inside the 16-bit range.
      this.batch[this.filled++] = s < 0 ? Math.max(-1, s) * 0x8000 : Math.min(1, s) * 0x7fff;
      if (this.filled === this.batch.length) this.send();
    }
    return true;
  }

  private send(): void {
    if (this.filled === 0) return;
    const out = this.batch.slice(0, this.filled);
    // Int16Array is in the platform's byte order; every browser platform is little-endian, and the
    // writer checks that once.
    this.port.postMessage({ type: "pcm", bytes: out.buffer } satisfies WorkletMessage, [out.buffer]);
    this.filled = 0;
  }
}

registerProcessor(PCM_PROCESSOR, Pcm16Processor);
