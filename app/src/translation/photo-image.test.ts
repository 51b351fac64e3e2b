/*
 * Checks the pure pixel and scale arithmetic of photo preparation on synthetic grey buffers, so no
 * canvas or image file is needed. The tilt and line-height cases share one generator of striped
 * pages, whose geometry gives the expected answers; the scale cases are plain tables of numbers.
 */
import { describe, expect, it } from "vitest";
import {
  estimateSkew,
  fittingScale,
  lineHeight,
  lineScale,
  makeDarkOnLight,
  stretchContrast,
} from "./photo-image";

/** A light page with dark bars (lines of text) of `thick` rows, tilted by `degrees`. */
function page(width: number, height: number, degrees: number, lines: number[], thick = 12): Uint8Array {
  const grey = new Uint8Array(width * height).fill(230);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (const top of lines) {
    for (let x = 20; x < width - 20; x++) {
      // Letters: ink with gaps, as words have.
      if (x % 23 > 17) continue;
      // The tilt pivots on the middle column, so `top` holds there; a positive angle lowers the
      // right side, matching estimateSkew's sign.
      const y0 = Math.round(top + (x - width / 2) * slope);
      for (let y = y0; y < y0 + thick; y++) if (y >= 0 && y < height) grey[y * width + x] = 30;
    }
  }
  return grey;
}

describe("preparing a photo", () => {
  it.each([
    [0, 0],
    [3, 3],
    [-2.5, -2.5],
    [6, 6],
  ])("finds a tilt of %d° as %d°", (tilt, expected) => {
    const found = estimateSkew(page(600, 400, tilt, [80, 160, 240, 320]), 600, 400);
    expect(found).toBeGreaterThanOrEqual(expected - 0.3);
    expect(found).toBeLessThanOrEqual(expected + 0.3);
  });

  it("finds no tilt in grain alone", () => {
    const grey = new Uint8Array(600 * 400);
    // A fixed seed repeats the same grain on every run.
    let seed = 1;
    for (let i = 0; i < grey.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      grey[i] = seed % 100 < 3 ? 40 : 220;
    }
    expect(estimateSkew(grey, 600, 400)).toBe(0);
  });

  it("measures the lines' height, not a dark border's", () => {
    const grey = page(600, 400, 0, [60, 140, 220], 24);
    // The border inks all 600 columns, above the 510 (85 %) limit; the gapped bars ink 437 and
    // count as lines.
    for (let y = 360; y < 400; y++) grey.fill(20, y * 600, (y + 1) * 600);
    expect(lineHeight(grey, 600, 400)).toBe(24);
    expect(lineHeight(new Uint8Array(600 * 400).fill(240), 600, 400)).toBeUndefined();
  });

  // For han, 36 / 120 would give 0.3, but the floor holds it at 0.5.
  it.each([
    [60, "han", 0.6],
    [120, "han", 0.5],
    [30, "han", 1],
    [60, "khmer", 1],
    [10, "khmer", 2.4],
  ] as const)("scales lines %d pixels high in %s by %d", (height, script, scale) => {
    expect(lineScale(height, script)).toBeCloseTo(scale, 5);
  });

  it.each([
    [4000, 3000, 0.45],
    [1600, 1200, 1],
    [600, 450, 2],
  ])("fits a %d × %d photo by %d", (w, h, scale) => {
    expect(fittingScale(w, h)).toBeCloseTo(scale, 5);
  });

  it("makes sparse text black on white, and turns a dark sign round", () => {
    // The 0.2 % dark end needs 20 pixels; 50 are inked, so 60 maps to 0 and 200 to 255.
    const sign = new Uint8Array(10_000).fill(200);
    sign.fill(60, 0, 50); // half a percent of ink
    stretchContrast(sign);
    expect([sign[0], sign[5000]]).toEqual([0, 255]);

    const dark = new Uint8Array(100).fill(30);
    dark[0] = 240;
    makeDarkOnLight(dark);
    expect([dark[0], dark[50]]).toEqual([15, 225]);
  });
});
