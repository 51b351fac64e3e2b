import { signal } from "@preact/signals";
import type { Playback, SpeechOutput } from "../ports";

// The names a system gives the voices of our two languages ("zh_CN", "cmn-Hans-CN", "km").
const ACCEPTED: Record<string, (lang: string) => boolean> = {
  "zh-CN": (l) => l === "zh-cn" || l === "cmn-cn" || l.endsWith("-hans-cn") || l === "zh-hans",
  "km-KH": (l) => l === "km" || l.startsWith("km-"),
};

/** What a file of audio is, by its first bytes: the browser needs a type for a blob. */
export function audioType(bytes: Uint8Array): string {
  const head = String.fromCharCode(...bytes.subarray(0, 4));
  if (head === "RIFF") return "audio/wav";
  if (head === "OggS") return "audio/ogg";
  if (head === "fLaC") return "audio/flac";
  return "audio/mpeg";
}

/**
 * Sound through an audio element (in the page, hidden, while it plays) and the browser's speech
 * synthesis, whose voices arrive after the page has loaded: they are held in a signal, taken again
 * each time the browser says they changed.
 */
export class WebSpeechOutput implements SpeechOutput {
  private readonly voices = signal<readonly SpeechSynthesisVoice[]>([]);

  constructor() {
    if (typeof speechSynthesis === "undefined") return;
    this.voices.value = speechSynthesis.getVoices();
    speechSynthesis.addEventListener("voiceschanged", () => {
      this.voices.value = speechSynthesis.getVoices();
    });
  }

  playAudio(bytes: Uint8Array, onEnd: (played: boolean) => void): Playback {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: audioType(bytes) }));
    const element = document.createElement("audio");
    element.className = "speech-playback";
    element.hidden = true;
    element.src = url;
    document.body.append(element);
    let ended = false;
    const finish = (played: boolean) => {
      if (ended) return;
      ended = true;
      element.pause();
      element.remove();
      URL.revokeObjectURL(url);
      onEnd(played);
    };
    element.addEventListener("ended", () => finish(true));
    element.addEventListener("error", () => finish(false));
    element.play().catch(() => finish(false));
    return { stop: () => finish(true) };
  }

  hasVoice(lang: string): boolean {
    return this.voiceFor(lang) !== undefined;
  }

  speak(text: string, lang: string, onEnd: (played: boolean) => void): Playback {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = lang;
    const voice = this.voiceFor(lang);
    try {
      if (voice) utterance.voice = voice;
    } catch {
      // A voice the engine will not take: its language, set above, still picks one.
    }
    let ended = false;
    const finish = (played: boolean) => {
      if (ended) return;
      ended = true;
      onEnd(played);
    };
    utterance.addEventListener("end", () => finish(true));
    utterance.addEventListener("error", (e) => finish(e.error === "interrupted" || e.error === "canceled"));
    // Whatever an earlier page left queued would play first.
    speechSynthesis.cancel();
    speechSynthesis.speak(utterance);
    return {
      stop: () => {
        speechSynthesis.cancel();
        finish(true);
      },
    };
  }

  private voiceFor(lang: string): SpeechSynthesisVoice | undefined {
    const accepts = ACCEPTED[lang] ?? ((l: string) => l === lang.toLowerCase());
    return this.voices.value.find((v) => accepts(v.lang.replaceAll("_", "-").toLowerCase()));
  }
}
