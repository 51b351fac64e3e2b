// The camera benchmark's page: renders signs, menus and price tags in both scripts with the
// system's fonts, spoils them as a phone photo would, and reads them with the app's own pipeline
// (photo-image.ts and text-recogniser.ts, bundled as the app bundles them).
import { readyPhoto } from "../../src/translation/photo-reader";
import { type RecognitionLanguage, TextRecogniser } from "../../src/translation/text-recogniser";

export interface Sample {
  lines: string[];
  font: string;
  size: number;
  weight: number;
  dark: boolean;
}

export type Spoil = "rotate" | "perspective" | "blur" | "jpeg" | "light" | "noise";

const recogniser = new TextRecogniser();
const DIAG = location.search.includes("diag");

function render(sample: Sample, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = sample.dark ? "#1d2a3a" : "#f7f3e8";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = sample.dark ? "#f5f5f0" : "#202020";
  ctx.font = `${sample.weight} ${sample.size}px "${sample.font}"`;
  ctx.textBaseline = "middle";
  const lineHeight = sample.size * 1.9;
  const top = (height - lineHeight * (sample.lines.length - 1)) / 2;
  sample.lines.forEach((line, i) => {
    ctx.fillText(line, width * 0.08, top + i * lineHeight);
  });
  return canvas;
}

// A fixed sequence, so every run spoils the same way.
function noiseSource(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

async function spoil(source: OffscreenCanvas, spoils: Spoil[]): Promise<Blob> {
  let canvas = source;
  const { width, height } = canvas;
  const next = () => new OffscreenCanvas(width, height);
  for (const kind of spoils) {
    if (kind === "jpeg") continue;
    const out = next();
    const ctx = out.getContext("2d")!;
    ctx.fillStyle = "#888";
    ctx.fillRect(0, 0, width, height);
    if (kind === "rotate") {
      ctx.translate(width / 2, height / 2);
      ctx.rotate((3 * Math.PI) / 180);
      ctx.drawImage(canvas, -width / 2, -height / 2);
    } else if (kind === "perspective") {
      // A photo taken a little from the side: rows shrink towards the right edge.
      for (let x = 0; x < width; x += 2) {
        const f = 1 - 0.1 * (x / width);
        ctx.drawImage(canvas, x, 0, 2, height, x, (height * (1 - f)) / 2, 2, height * f);
      }
    } else if (kind === "blur") {
      ctx.filter = "blur(1.2px)";
      ctx.drawImage(canvas, 0, 0);
    } else if (kind === "light") {
      ctx.drawImage(canvas, 0, 0);
      const shade = ctx.createLinearGradient(0, 0, width, height);
      shade.addColorStop(0, "rgba(255,255,255,0.25)");
      shade.addColorStop(1, "rgba(0,0,0,0.45)");
      ctx.fillStyle = shade;
      ctx.fillRect(0, 0, width, height);
    } else if (kind === "noise") {
      ctx.drawImage(canvas, 0, 0);
      const data = ctx.getImageData(0, 0, width, height);
      const random = noiseSource(7);
      for (let i = 0; i < data.data.length; i += 4) {
        const n = (random() - 0.5) * 50;
        for (let c = 0; c < 3; c++) data.data[i + c] = data.data[i + c]! + n;
      }
      ctx.putImageData(data, 0, 0);
    }
    canvas = out;
  }
  return spoils.includes("jpeg")
    ? canvas.convertToBlob({ type: "image/jpeg", quality: 0.6 })
    : canvas.convertToBlob({ type: "image/png" });
}

async function read(photo: Blob, language: RecognitionLanguage) {
  const script = language === "khm" ? "khmer" : "han";
  return recogniser.recognise((await readyPhoto(photo, { script })).grey, language);
}

// Long tasks on the main thread while a photo is read.
let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: "longtask", buffered: false });

Object.assign(window, {
  async warm(language: RecognitionLanguage) {
    const t = performance.now();
    await recogniser.warm(language);
    return performance.now() - t;
  },
  async readSample(sample: Sample, spoils: Spoil[], language: RecognitionLanguage) {
    const photo = await spoil(render(sample, 1200, 300 + sample.lines.length * sample.size * 2), spoils);
    const lines = await read(photo, language);
    return lines.map((l) => (DIAG ? `${l.text}@${l.confidence.toFixed(0)}` : l.text));
  },
  /** A 1600 × 1200 photo of ten lines, from the shutter (the blob) to its lines drawn on a canvas. */
  async timePhoto(sample: Sample, language: RecognitionLanguage, read: boolean) {
    const photo = await spoil(render(sample, 1600, 1200), ["jpeg"]);
    longest = 0;
    const t = performance.now();
    const prepared = await readyPhoto(photo, { script: language === "khm" ? "khmer" : "han" });
    const lines = read ? await recogniser.recognise(prepared.grey, language) : [];
    // Drawn as the screen draws them: the photo, and a frame on each line.
    const shown = new OffscreenCanvas(prepared.width, prepared.height);
    const ctx = shown.getContext("2d")!;
    ctx.drawImage(await createImageBitmap(prepared.colour), 0, 0);
    ctx.strokeStyle = "#1e88e5";
    for (const l of lines) ctx.strokeRect(l.box.x, l.box.y, l.box.width, l.box.height);
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const ms = performance.now() - t;
    await new Promise((r) => setTimeout(r, 100));
    return { ms, lines: lines.map((l) => l.text), longestTask: longest };
  },
  heapBytes() {
    return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? -1;
  },
  async dispose() {
    await recogniser.dispose();
  },
});
