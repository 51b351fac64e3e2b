// A photo made ready for the text recogniser: decoded the right way up (EXIF), scaled to a size the
// engine reads well, turned a quarter as the user asks, levelled (deskewed) and turned into clean
// dark-on-light grey. Pure canvas and pixel work, no engine: the recogniser gets the grey picture,
// the screen shows the colour one, both of the same size and angle, so the lines found on the one
// are marked in the right places on the other.

/** Longest side the photo is scaled to: larger ones cost time and memory and read no better. */
export const LONGEST_SIDE = 1800;
/** The engine reads letters badly below about 20 pixels: small pictures are enlarged to this. */
export const SHORTEST_SIDE = 900;
/** The largest tilt looked for, in degrees either way. */
const MAX_SKEW = 8;

export class UnreadablePhoto extends Error {
  constructor(readonly heic: boolean) {
    super(heic ? "HEIC photo" : "unreadable photo");
  }
}

export interface PreparedPhoto {
  /** The colour photo as shown, scaled, turned and levelled. */
  colour: OffscreenCanvas;
  /** The same in grey, dark text on light, for the engine. */
  grey: OffscreenCanvas;
  width: number;
  height: number;
  /** The tilt that was levelled, in degrees. */
  skew: number;
}

const HEIC_TYPES = /^image\/(heic|heif)/i;
const HEIC_NAME = /\.(heic|heif)$/i;

/** Whether the bytes are an HEIF container (ftyp heic/heix/mif1...), whatever the file claims. */
function looksLikeHeic(head: Uint8Array): boolean {
  const brand = String.fromCharCode(...head.slice(4, 12));
  return /^ftyp(heic|heix|hevc|hevx|heim|heis|mif1|msf1)/.test(brand);
}

/** Decodes the photo with its EXIF orientation applied; HEIC and anything undecodable are refused. */
export async function decodePhoto(photo: Blob): Promise<ImageBitmap> {
  const head = new Uint8Array(await photo.slice(0, 16).arrayBuffer());
  const heic = HEIC_TYPES.test(photo.type) || (photo instanceof File && HEIC_NAME.test(photo.name));
  try {
    return await createImageBitmap(photo, { imageOrientation: "from-image" });
  } catch {
    throw new UnreadablePhoto(heic || looksLikeHeic(head));
  }
}

/** The scale that brings the picture into the engine's range. */
export function fittingScale(width: number, height: number): number {
  const longest = Math.max(width, height);
  if (longest > LONGEST_SIDE) return LONGEST_SIDE / longest;
  const shortest = Math.min(width, height);
  if (shortest < SHORTEST_SIDE) return Math.min(SHORTEST_SIDE / shortest, LONGEST_SIDE / longest);
  return 1;
}

/** Luma of RGBA pixels, one byte each. */
export function toGrey(rgba: Uint8ClampedArray): Uint8Array {
  const grey = new Uint8Array(rgba.length / 4);
  for (let i = 0, j = 0; j < grey.length; i += 4, j++) {
    grey[j] = (rgba[i]! * 77 + rgba[i + 1]! * 150 + rgba[i + 2]! * 29) >> 8;
  }
  return grey;
}

function histogram(grey: Uint8Array): Uint32Array {
  const h = new Uint32Array(256);
  for (let i = 0; i < grey.length; i++) h[grey[i]!]!++;
  return h;
}

function percentile(h: Uint32Array, total: number, p: number): number {
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += h[v]!;
    if (seen >= total * p) return v;
  }
  return 255;
}

/**
 * Light text on a dark ground (a dark sign, a lit menu board) is turned round: the engine reads
 * dark on light. The ground is what most of the picture is.
 */
export function makeDarkOnLight(grey: Uint8Array): void {
  const median = percentile(histogram(grey), grey.length, 0.5);
  if (median >= 110) return;
  for (let i = 0; i < grey.length; i++) grey[i] = 255 - grey[i]!;
}

/**
 * Evens out uneven light: each pixel is divided by the ground's brightness around it. The ground
 * of a cell of a coarse grid is its 90th percentile (text is dark and covers less of a cell than
 * the ground; a grain's bright speck does not count), and a cell's ground is the median of its
 * neighbourhood's, so a cell filled by one big stroke takes its neighbours' instead.
 */
export function flattenLight(grey: Uint8Array, width: number, height: number): void {
  const cell = Math.max(8, Math.round(Math.max(width, height) / 40));
  const cols = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const counts = new Uint32Array(cols * rows * 32);
  const sizes = new Uint32Array(cols * rows);
  for (let y = 0; y < height; y++) {
    const row = ((y / cell) | 0) * cols;
    for (let x = 0; x < width; x++) {
      const k = row + ((x / cell) | 0);
      counts[k * 32 + (grey[y * width + x]! >> 3)]!++;
      sizes[k]!++;
    }
  }
  const bright = new Float32Array(cols * rows);
  for (let k = 0; k < bright.length; k++) {
    let seen = 0;
    let bin = 31;
    for (; bin > 0; bin--) {
      seen += counts[k * 32 + bin]!;
      if (seen >= sizes[k]! * 0.1) break;
    }
    bright[k] = bin * 8 + 4;
  }
  const ground = new Float32Array(cols * rows);
  const around: number[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      around.length = 0;
      for (let dr = -1; dr <= 1; dr++) {
        for (let dc = -1; dc <= 1; dc++) {
          const rr = r + dr;
          const cc = c + dc;
          if (rr >= 0 && cc >= 0 && rr < rows && cc < cols) around.push(bright[rr * cols + cc]!);
        }
      }
      around.sort((a, b) => a - b);
      // Towards the brighter neighbours: a cell of text has a lower percentile than its ground.
      ground[r * cols + c] = Math.max(1, around[Math.floor(around.length * 0.6)]!);
    }
  }
  for (let y = 0; y < height; y++) {
    const fy = Math.min(rows - 1, Math.max(0, y / cell - 0.5));
    const r0 = fy | 0;
    const r1 = Math.min(rows - 1, r0 + 1);
    const ty = fy - r0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(cols - 1, Math.max(0, x / cell - 0.5));
      const c0 = fx | 0;
      const c1 = Math.min(cols - 1, c0 + 1);
      const tx = fx - c0;
      const g =
        (ground[r0 * cols + c0]! * (1 - tx) + ground[r0 * cols + c1]! * tx) * (1 - ty) +
        (ground[r1 * cols + c0]! * (1 - tx) + ground[r1 * cols + c1]! * tx) * ty;
      const i = y * width + x;
      grey[i] = Math.min(255, (grey[i]! * 255) / g);
    }
  }
}

/** A 3 × 3 box blur: takes the grain of a photo (sensor noise, JPEG blocks) off the strokes. */
export function smooth(grey: Uint8Array, width: number, height: number): void {
  const row = new Uint16Array(grey.length);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    for (let x = 0; x < width; x++) {
      row[o + x] = grey[o + Math.max(0, x - 1)]! + grey[o + x]! + grey[o + Math.min(width - 1, x + 1)]!;
    }
  }
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const down = Math.min(height - 1, y + 1) * width;
    const o = y * width;
    for (let x = 0; x < width; x++) grey[o + x] = (row[up + x]! + row[o + x]! + row[down + x]! + 4) / 9;
  }
}

/**
 * Stretches the grey levels so the ground is white and the darkest strokes black. The text of a
 * sign is often less than 1 % of the photo: the dark end is the darkest 0.2 %, never the grain of
 * the ground.
 */
export function stretchContrast(grey: Uint8Array): void {
  const h = histogram(grey);
  const low = percentile(h, grey.length, 0.002);
  const high = percentile(h, grey.length, 0.6);
  if (high - low < 64) return;
  const lut = new Uint8Array(256);
  for (let v = 0; v < 256; v++) lut[v] = Math.max(0, Math.min(255, ((v - low) * 255) / (high - low)));
  for (let i = 0; i < grey.length; i++) grey[i] = lut[grey[i]!]!;
}

/**
 * The tilt of the text lines in degrees (positive: the lines fall to the right), found as the angle
 * at which the dark pixels' rows line up best (the projection profile with the largest variance).
 */
export function estimateSkew(grey: Uint8Array, width: number, height: number): number {
  // A sample of the dark pixels is enough, and keeps the search short.
  const step = Math.max(1, Math.round(Math.max(width, height) / 600));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      if (grey[y * width + x]! < 100) {
        xs.push(x - width / 2);
        ys.push(y - height / 2);
      }
    }
  }
  if (xs.length < 50) return 0;
  const binSize = step;
  const bins = Math.ceil((width + height) / binSize) + 2;
  const profile = new Float64Array(bins);
  const score = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    const sin = Math.sin(a);
    const cos = Math.cos(a);
    profile.fill(0);
    for (let i = 0; i < xs.length; i++) {
      const r = ys[i]! * cos - xs[i]! * sin;
      profile[Math.floor(r / binSize + bins / 2)]!++;
    }
    let sum = 0;
    for (let i = 0; i < bins; i++) sum += profile[i]! * profile[i]!;
    return sum;
  };
  let best = 0;
  let bestScore = score(0);
  for (let d = -MAX_SKEW; d <= MAX_SKEW; d += 0.5) {
    const s = score(d);
    if (s > bestScore) [best, bestScore] = [d, s];
  }
  // Grain and shading favour no angle: a tilt must line the rows up clearly better than none.
  if (bestScore < score(0) * 1.08) return 0;
  const coarse = best;
  for (let d = coarse - 0.4; d <= coarse + 0.41; d += 0.1) {
    const s = score(d);
    if (s > bestScore) [best, bestScore] = [d, s];
  }
  // A tilt too small to matter is left alone: turning costs a little sharpness.
  return Math.abs(best) < 0.3 ? 0 : Math.round(best * 10) / 10;
}

function canvas(width: number, height: number): OffscreenCanvas {
  return new OffscreenCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
}

/** Draws the bitmap scaled, turned by quarter turns, and rotated by `degrees` about its centre. */
function draw(
  source: CanvasImageSource,
  width: number,
  height: number,
  quarterTurns: number,
  degrees: number,
  scale: number,
): OffscreenCanvas {
  const turned = quarterTurns % 2 !== 0;
  const outW = (turned ? height : width) * scale;
  const outH = (turned ? width : height) * scale;
  const out = canvas(outW, outH);
  const ctx = out.getContext("2d")!;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.imageSmoothingQuality = "high";
  ctx.translate(out.width / 2, out.height / 2);
  ctx.rotate(((quarterTurns * 90 - degrees) * Math.PI) / 180);
  ctx.drawImage(source, (-width * scale) / 2, (-height * scale) / 2, width * scale, height * scale);
  return out;
}

export interface PrepareOptions {
  /** Quarter turns clockwise the user asked for. */
  quarterTurns?: number;
  /** The script to be read: the line height it reads best at differs. */
  script?: "han" | "khmer";
  /** The part of the (turned) photo to keep, as fractions of its width and height. */
  crop?: { x: number; y: number; width: number; height: number };
}

function greyCanvas(grey: Uint8Array, width: number, height: number): OffscreenCanvas {
  const out = canvas(width, height);
  const data = new ImageData(width, height);
  for (let i = 0, j = 0; j < grey.length; i += 4, j++) {
    data.data[i] = data.data[i + 1] = data.data[i + 2] = grey[j]!;
    data.data[i + 3] = 255;
  }
  out.getContext("2d")!.putImageData(data, 0, 0);
  return out;
}

function cropped(source: OffscreenCanvas, crop: PrepareOptions["crop"]): OffscreenCanvas {
  if (!crop) return source;
  const x = Math.round(crop.x * source.width);
  const y = Math.round(crop.y * source.height);
  const w = Math.max(1, Math.round(crop.width * source.width));
  const h = Math.max(1, Math.round(crop.height * source.height));
  const out = canvas(w, h);
  out.getContext("2d")!.drawImage(source, x, y, w, h, 0, 0, w, h);
  return out;
}

/**
 * The usual height of the text lines in pixels: the median run of rows that hold ink (the grey
 * picture levelled, dark on light); undefined where there are no lines to measure.
 */
export function lineHeight(grey: Uint8Array, width: number, height: number): number | undefined {
  const least = Math.max(3, Math.round(width * 0.003));
  // A row dark almost across is a border or a shadow, not a line of letters (letters have gaps).
  const most = width * 0.85;
  const runs: number[] = [];
  let run = 0;
  for (let y = 0; y <= height; y++) {
    let ink = 0;
    if (y < height) {
      const o = y * width;
      for (let x = 0; x < width; x++) if (grey[o + x]! < 110) ink++;
    }
    if (y < height && ink >= least && ink <= most) run++;
    else {
      if (run >= 5) runs.push(run);
      run = 0;
    }
  }
  if (runs.length === 0) return undefined;
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

/**
 * The scale that brings the lines to the height the engine reads best: Chinese characters taller
 * than about 44 pixels lose confidence (strokes read as parts of other characters), and any
 * script below about 14 pixels loses letters. Khmer, with its marks above and below, reads well
 * large, and is only enlarged.
 */
export function lineScale(measured: number | undefined, script: "han" | "khmer"): number {
  if (measured === undefined) return 1;
  if (measured < 14) return 24 / measured;
  if (script === "han" && measured > 44) return Math.max(0.5, 36 / measured);
  return 1;
}

/** Grey, smoothed, dark on light and evenly lit: everything but the last stretch. */
function cleaned(colour: OffscreenCanvas): Uint8Array {
  const { width, height } = colour;
  const grey = toGrey(colour.getContext("2d")!.getImageData(0, 0, width, height).data);
  smooth(grey, width, height);
  makeDarkOnLight(grey);
  flattenLight(grey, width, height);
  return grey;
}

/** Everything between the decoded photo and the engine. */
export function preparePhoto(bitmap: ImageBitmap, options: PrepareOptions = {}): PreparedPhoto {
  const quarterTurns = (((options.quarterTurns ?? 0) % 4) + 4) % 4;
  // Turned and cut first, at the photo's own size; then scaled to the engine's range.
  let base = draw(bitmap, bitmap.width, bitmap.height, quarterTurns, 0, 1);
  base = cropped(base, options.crop);
  const scale = fittingScale(base.width, base.height);
  let colour = scale === 1 ? base : draw(base, base.width, base.height, 0, 0, scale);
  let grey = cleaned(colour);
  const skew = estimateSkew(grey, colour.width, colour.height);
  if (skew !== 0) {
    colour = draw(colour, colour.width, colour.height, 0, skew, 1);
    grey = cleaned(colour);
  }
  const sized = lineScale(lineHeight(grey, colour.width, colour.height), options.script ?? "han");
  if (sized !== 1) {
    const limit = Math.min(sized, (LONGEST_SIDE * 1.4) / Math.max(colour.width, colour.height));
    colour = draw(colour, colour.width, colour.height, 0, 0, limit);
    grey = cleaned(colour);
  }
  stretchContrast(grey);
  const { width, height } = colour;
  return { colour, grey: greyCanvas(grey, width, height), width, height, skew };
}
