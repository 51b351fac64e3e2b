/*
 * Pins down the geometry of the recording wave by replacing Math.random with a fixed sequence and
 * comparing the rendered lines with positions and lengths worked out separately.
 */
import { render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SoundWave } from "./SoundWave";

const HEIGHTS = [5, 10, 12, 18, 28, 18, 24, 10, 14, 5, 18];

afterEach(() => vi.restoreAllMocks());

describe("SoundWave", () => {
  it("draws 5 groups of 11 strokes from the left edge, 6 px apart, groups 66 px apart, each scaled n/10 + 0.3", () => {
    // n = 0, 29, 10, 5, 15 for the five groups.
    const draws = [0, 0.999, 0.34, 0.17, 0.5];
    // One draw is used per group, in order; a sixth or later draw would get 0 instead of
    // undefined.
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0);
    const { container } = render(<SoundWave tick={1} />);
    const lines = [...container.querySelectorAll("line")].map((l) => {
      const [x1, x2, y1, y2] = ["x1", "x2", "y1", "y2"].map((a) => Number(l.getAttribute(a)));
      // Vertical, centred on the middle line; lengths rounded off the float noise.
      return {
        x1,
        x2,
        centre: (y1 as number) + (y2 as number),
        length: Math.round(((y2 as number) - (y1 as number)) * 100) / 100,
      };
    });
    // Each scale is floor(draw * 30) / 10 + 0.3: 0.999 gives 29, so 3.2, and 0.34 gives 10, so
    // 1.3.
    const scales = [0.3, 3.2, 1.3, 0.8, 1.8];
    const expected = scales.flatMap((scale, g) =>
      HEIGHTS.map((h, i) => ({
        x1: 66 * g + 6 * i,
        x2: 66 * g + 6 * i,
        centre: 0,
        length: Math.round(scale * h * 100) / 100,
      })),
    );
    expect(lines).toEqual(expected);
  });
});
