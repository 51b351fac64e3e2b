// Renders every hand-drawn SVG in app/art to a PNG in app/public/assets.
// UI artwork is rendered at 3x its nominal CSS size so it stays sharp on phone
// screens; launcher icons are already pixel-sized and are rendered at 1x.
// The splash pictures and the page icon are served as SVG instead, a fraction of a PNG's bytes:
// text is turned into outlines (a picture shown by <img> cannot use the page's fonts) with the
// path data rounded to a tenth of a unit, which at these sizes looks the same.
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

/** The picture as plain shapes: text outlined, path numbers to one decimal, no white space. */
function outlined(svg) {
  const flat = new Resvg(svg, { font, shapeRendering: 2, textRendering: 1 }).toString();
  return `${flat
    .replace(/ d="([^"]*)"/g, (_, d) => {
      const path = d
        .replace(/-?\d*\.\d+/g, (n) => String(Number(Number(n).toFixed(1))))
        .replace(/ ?([MLCQZ]) ?/g, "$1")
        .trim();
      return ` d="${path}"`;
    })
    .replace(/ stroke="none"/g, "")
    .replace(/>\s+</g, "><")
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
