// Renders every hand-drawn SVG in app/art to a PNG in app/public/assets.
// UI artwork is rendered at 3x its nominal CSS size so it stays sharp on phone
// screens; launcher icons are already pixel-sized and are rendered at 1x.
// The splash pictures and the page icon are served as SVG instead, a fraction of a PNG's bytes:
// text is turned into outlines (a picture shown by <img> cannot use the page's fonts) with the
// path data rounded to a tenth of a unit, which at these sizes looks the same, and written short.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const artDir = join(appDir, "art");
const outDir = join(appDir, "public", "assets");

const DEFAULT_SCALE = 3;
const SCALE = {
  app_icon: 1,
  app_icon_512: 1,
  app_icon_maskable: 1,
  icon_shortcut: 1,
};
// The launcher icons go out as palette PNGs: the 192 px one is fetched with the first screen, and
// at a few hundred colours a palette looks the same for a fifth of the bytes. libimagequant picks
// the fewest colours that keep quality 99; at 98 the background gradient shows bands. Dithering
// is off: at this quality it adds noise that costs bytes and hides nothing.
const PALETTE = new Set(["app_icon", "app_icon_512", "app_icon_maskable", "icon_shortcut"]);
// Served as SVG; `png` says whether a PNG is still needed (the manifest's icons must be PNG).
const VECTOR = {
  use_your_word_explore: { png: false },
  use_you_msg_launch: { png: false },
  app_icon: { png: true },
};

const only = new Set(process.argv.slice(2));

const font = {
  loadSystemFonts: true,
  defaultFontFamily: "Noto Sans CJK SC",
  sansSerifFamily: "Noto Sans CJK SC",
};

/** A number of tenths as SVG writes it shortest: 5 → ".5", -12 → "-1.2". */
function tenths(v) {
  return String(v / 10).replace(/^(-?)0\./, "$1.");
}

/**
 * Path data in its shortest form with the same points: every coordinate is rounded to a tenth
 * first (as an absolute position, so no error adds up), then written relative to the pen, with
 * h/v for straight lines along an axis, s for a curve whose first handle mirrors the last one,
 * a repeated command left out and no separator where a sign or a second point already splits two
 * numbers.
 */
function shortPath(d) {
  const tokens = d.match(/[A-Za-z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const arity = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };
  let out = "";
  let last = ""; // the command letter written last
  let prevNumber = null; // the text of the number written last, to choose a separator
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let handle = null; // the last cubic's second handle, absolute, for s
  const emit = (letter, numbers) => {
    // After m the implied command is l; otherwise a repeat implies itself.
    const implied = last === letter || (last === "m" && letter === "l");
    if (!implied || letter === "z") {
      out += letter;
      prevNumber = null;
    }
    for (const v of numbers) {
      const text = tenths(v);
      if (
        prevNumber !== null &&
        !text.startsWith("-") &&
        !(text.startsWith(".") && prevNumber.includes("."))
      ) {
        out += " ";
      }
      out += text;
      prevNumber = text;
    }
    last = letter;
  };
  for (let i = 0; i < tokens.length; ) {
    const command = tokens[i++];
    if (!(command in arity)) throw new Error(`unexpected path command ${command}`);
    if (command === "Z") {
      emit("z", []);
      x = startX;
      y = startY;
      handle = null;
      continue;
    }
    const p = tokens.slice(i, i + arity[command]).map((n) => Math.round(Number(Number(n).toFixed(1)) * 10));
    i += arity[command];
    if (command === "M") {
      emit("m", [p[0] - x, p[1] - y]);
      [x, y] = p;
      [startX, startY] = p;
      handle = null;
    } else if (command === "L") {
      if (p[1] === y) emit("h", [p[0] - x]);
      else if (p[0] === x) emit("v", [p[1] - y]);
      else emit("l", [p[0] - x, p[1] - y]);
      [x, y] = p;
      handle = null;
    } else if (command === "Q") {
      emit("q", [p[0] - x, p[1] - y, p[2] - x, p[3] - y]);
      [x, y] = [p[2], p[3]];
      handle = null;
    } else {
      const mirrors = handle !== null && p[0] === 2 * x - handle[0] && p[1] === 2 * y - handle[1];
      if (mirrors) emit("s", [p[2] - x, p[3] - y, p[4] - x, p[5] - y]);
      else emit("c", [p[0] - x, p[1] - y, p[2] - x, p[3] - y, p[4] - x, p[5] - y]);
      handle = [p[2], p[3]];
      [x, y] = [p[4], p[5]];
    }
  }
  return out;
}

/** The picture as plain shapes: text outlined, path data shortest, no empty groups or white space. */
function outlined(svg) {
  const flat = new Resvg(svg, { font, shapeRendering: 2, textRendering: 1 }).toString();
  return `${flat
    .replace(/ d="([^"]*)"/g, (_, d) => ` d="${shortPath(d)}"`)
    .replace(/ stroke="none"/g, "")
    .replace(/#([0-9a-f])\1([0-9a-f])\2([0-9a-f])\3\b/g, "#$1$2$3")
    .replace(/="0\./g, '=".')
    .replace(/<defs\/>/g, "")
    .replace(/>\s+</g, "><")
    .replace(/<g>((?:(?!<\/?g[ >]).)*)<\/g>/g, "$1")
    .trim()}\n`;
}

/** A picture without text as it is drawn, less its comments and white space between tags. */
function compact(svg) {
  return `${svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .trim()}\n`;
}

mkdirSync(outDir, { recursive: true });
const files = readdirSync(artDir)
  .filter((f) => f.endsWith(".svg"))
  .sort();

for (const file of files) {
  const name = basename(file, ".svg");
  if (only.size > 0 && !only.has(name)) continue;
  const svg = readFileSync(join(artDir, file), "utf8");
  const vector = VECTOR[name];
  if (vector) {
    const text = svg.includes("<text") ? outlined(svg) : compact(svg);
    writeFileSync(join(outDir, `${name}.svg`), text);
    console.log(`${name}.svg ${text.length} bytes, ${gzipSync(text).length} gzip`);
    if (!vector.png) continue;
  }
  const scale = SCALE[name] ?? DEFAULT_SCALE;
  const resvg = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    font,
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const image = resvg.render();
  // From the encoded PNG rather than `pixels`, which resvg gives with alpha premultiplied.
  const png = PALETTE.has(name)
    ? await sharp(image.asPng())
        .png({ palette: true, quality: 99, dither: 0, effort: 10, compressionLevel: 9 })
        .toBuffer()
    : image.asPng();
  writeFileSync(join(outDir, `${name}.png`), png);
  console.log(`${name}.png ${image.width}x${image.height}`);
}
