// What the first screen costs to download: the gzip size of the JavaScript and CSS that index.html
// loads before anything else, against a 60 KB budget. Fonts and images are listed separately.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildApp } from "./build-output";

const BUDGET = 60 * 1024;
const dir = buildApp();
const html = readFileSync(join(dir, "index.html"), "utf8");
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) initial.add(m[1] as string);

const gz = (file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;

function walk(folder: string, prefix = ""): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? walk(path, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

let total = 0;
for (const file of initial) total += gz(file);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `first-screen JS+CSS gzip: ${kb(total)} of ${kb(BUDGET)} budget = ${(total / BUDGET).toFixed(2)}`,
);
for (const file of initial) console.log(`  ${file}: ${kb(gz(file))}`);

const files = walk(dir);
const lazy = files.filter((f) => [".js", ".css"].includes(extname(f)) && !initial.has(f));
const fonts = files.filter((f) => [".woff2", ".woff"].includes(extname(f)));
const images = files.filter((f) => [".png", ".svg", ".jpg", ".webp"].includes(extname(f)));
const size = (list: string[]) => list.reduce((n, f) => n + statSync(join(dir, f)).size, 0);
console.log(`later JS+CSS chunks: ${lazy.length} files, ${kb(lazy.reduce((n, f) => n + gz(f), 0))} gzip`);
console.log(`fonts (not in the budget): ${fonts.length} files, ${kb(size(fonts))}`);
console.log(`images (not in the budget): ${images.length} files, ${kb(size(images))}`);
