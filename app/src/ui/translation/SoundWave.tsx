const HEIGHTS = [5, 10, 12, 18, 28, 18, 24, 10, 14, 5, 18];
const GROUPS = 5;
const LINE_STEP = 6;
const GROUP_STEP = 66;

/**
 * Five groups of eleven strokes around the middle line of a 90-unit band, each group scaled by a
 * fresh random factor; `tick` changes five times a second, and every change draws a new wave.
 */
export function SoundWave({ tick }: { tick: number }) {
  const lines = [];
  for (let g = 0; g < GROUPS; g++) {
    const scale = Math.floor(Math.random() * 30) / 10 + 0.3;
    for (let i = 0; i < HEIGHTS.length; i++) {
      const x = g * GROUP_STEP + i * LINE_STEP;
      const half = (scale * (HEIGHTS[i] as number)) / 2;
      lines.push(<line key={`${g}-${i}`} x1={x} x2={x} y1={-half} y2={half} />);
    }
  }
  return (
    <svg class="sound-wave" data-tick={tick} role="img" aria-label="正在录音">
      {/* A nested viewport at half height lets the strokes be centred in logical pixels. */}
      <svg y="50%" overflow="visible" aria-hidden="true">
        {lines}
      </svg>
    </svg>
  );
}
