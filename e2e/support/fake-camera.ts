// A video for Chromium's synthetic camera (--use-file-for-fake-video-capture): a sign drawn in the
// system's fonts, as one Y4M frame the camera repeats.
import { writeFileSync } from "node:fs";
import sharp from "sharp";

const WIDTH = 640;
const HEIGHT = 480;

const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/** Writes a Y4M video of a light sign with `lines` on it to `path`. */
export async function signVideo(path: string, lines: string[], font: string): Promise<void> {
  const text = lines
    .map(
      (line, i) =>
        `<text x="70" y="${190 + i * 130}" font-family="${font}" font-size="72" font-weight="600">${escapeXml(line)}</text>`,
    )
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><rect width="100%" height="100%" fill="#f4efe2"/><g fill="#1b1b1b">${text}</g></svg>`;
  const rgb = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  // 4:2:0, full range (C420jpeg): a luma plane, then the two chroma planes at half size.
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const [r, g, b] = [rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!];
    y[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < HEIGHT / 2; cy++) {
    for (let cx = 0; cx < WIDTH / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const p = ((cy * 2 + dy) * WIDTH + cx * 2 + dx) * 3;
        r += rgb[p]!;
        g += rgb[p + 1]!;
        b += rgb[p + 2]!;
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      u[cy * (WIDTH / 2) + cx] = Math.max(
        0,
        Math.min(255, Math.round(-0.1687 * r - 0.3313 * g + 0.5 * b + 128)),
      );
      v[cy * (WIDTH / 2) + cx] = Math.max(
        0,
        Math.min(255, Math.round(0.5 * r - 0.4187 * g - 0.0813 * b + 128)),
      );
    }
  }
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header), Buffer.from("FRAME\n"), y, u, v]));
}
