// Renders every hand-drawn SVG in app/art to a PNG in app/public/assets.
// UI artwork is rendered at 3x its nominal CSS size so it stays sharp on phone
// screens; launcher icons are already pixel-sized and are rendered at 1x.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const appDir = join(dirname(fileURLToPath(import.meta.url)), "..");
const artDir = join(appDir, "art");
const outDir = join(appDir, "public", "assets");

const DEFAULT_SCALE = 3;
const SCALE = {
  app_icon: 1,
  app_icon_512: 1,
  icon_shortcut: 1,
};

const only = new Set(process.argv.slice(2));

mkdirSync(outDir, { recursive: true });
const files = readdirSync(artDir)
  .filter((f) => f.endsWith(".svg"))
  .sort();

for (const file of files) {
  const name = basename(file, ".svg");
  if (only.size > 0 && !only.has(name)) continue;
  const svg = readFileSync(join(artDir, file), "utf8");
  const scale = SCALE[name] ?? DEFAULT_SCALE;
  const resvg = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    font: {
      loadSystemFonts: true,
      defaultFontFamily: "Noto Sans CJK SC",
      sansSerifFamily: "Noto Sans CJK SC",
    },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const image = resvg.render();
  writeFileSync(join(outDir, `${name}.png`), image.asPng());
  console.log(`${name}.png ${image.width}x${image.height}`);
}
