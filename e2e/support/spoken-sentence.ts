import { execFileSync } from "node:child_process";
import { join } from "node:path";

/**
 * Writes a spoken Chinese sentence (espeak-ng), then a short pause, as the WAV that Chromium's fake
 * microphone plays in a loop (48 kHz, mono, 16-bit), into `folder`; answers its path.
 */
export function spokenSentenceWav(folder: string): string {
  const wav = join(folder, "speech.wav");
  const spoken = join(folder, "espeak.wav");
  execFileSync("espeak-ng", ["-v", "cmn", "-s", "150", "-w", spoken, "你好，今天天气很好，我们去公园散步吧"]);
  execFileSync("sox", [spoken, "-r", "48000", "-c", "1", "-b", "16", wav, "pad", "0", "0.4"]);
  return wav;
}
