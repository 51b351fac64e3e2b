// The camera's text recognition in headless Chromium, through the app's own pipeline (decode with
// EXIF orientation, scale, grey, even light, deskew, contrast; tesseract.js in its worker with our
// copies of the core and the language data):
//  1. accuracy: the character error rate per script on signs, menus and price tags rendered here in
//     the system's Khmer and CJK fonts (several sizes and weights, light and dark grounds), clean
//     and spoiled as photos are (a few degrees of rotation, perspective, blur, JPEG at quality 60,
//     uneven light, noise); goals ≤ 2 % clean, ≤ 8 % spoiled;
//  2. speed: a 1600 × 1200 photo of ten lines from the shutter to its lines drawn, with the worker
//     warm (goal ≤ 2.5 s), beside the floor of the same photo prepared and drawn without being
//     read, and the cold start (worker, core and data from the cache); the main thread's longest task
//     meanwhile (goal ≤ 50 ms); the browser's memory after three photos.
// For work on the pipeline: CAMERA_BENCH_QUICK=1 (one font, one size), CAMERA_BENCH_ONLY=khm or
// chi_sim, CAMERA_BENCH_VERBOSE=1 (every sample read wrong), CAMERA_BENCH_DIAG=1 (with confidences).
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { median } from "../../e2e/support/bench-stack";
import { chromiumPath, QUIET_CHROMIUM_ARGS } from "../../e2e/support/chromium";
import { ocrAssets } from "../ocr-assets";
import { benchPageServer } from "./bench-page-server";
import type { Sample, Spoil } from "./camera-page/page";

const app = process.cwd();
const work = mkdtempSync(join(tmpdir(), "tavelin-camera-bench-"));
writeFileSync(
  join(work, "index.html"),
  '<!doctype html><html lang="zh-CN"><title>camera bench</title><script type="module" src="./entry.ts"></script>',
);
writeFileSync(
  join(work, "entry.ts"),
  `import ${JSON.stringify(join(app, "bench", "camera-page", "page.ts"))};`,
);
await build({
  root: work,
  configFile: false,
  logLevel: "error",
  plugins: [ocrAssets()],
  server: { fs: { allow: [app, work] } },
  build: { outDir: join(work, "dist"), target: "es2022", assetsInlineLimit: 0 },
});
const dist = join(work, "dist");
const server = benchPageServer(dist);
const port = Number(process.env.TAVELIN_BENCH_PORT_BASE ?? 6720) + 40;
await new Promise<void>((r) => server.listen(port, "127.0.0.1", r));
const origin = `http://127.0.0.1:${port}`;

const browserServer = await chromium.launchServer({
  executablePath: chromiumPath(),
  args: QUIET_CHROMIUM_ARGS,
});
const browser = await chromium.connect(browserServer.wsEndpoint());
const context = await browser.newContext();
const page = await context.newPage();
await page.goto(process.env.CAMERA_BENCH_DIAG ? `${origin}/?diag` : origin);
await page.waitForFunction(() => "readSample" in window);

type BenchWindow = Window & {
  warm(language: string): Promise<number>;
  readSample(sample: Sample, spoils: Spoil[], language: string): Promise<string[]>;
  timePhoto(
    sample: Sample,
    language: string,
    read: boolean,
  ): Promise<{ ms: number; lines: string[]; longestTask: number }>;
  dispose(): Promise<void>;
};

// The texts a traveller meets: signs, menus, price tags, notices.
const TEXTS = {
  khm: [
    ["ភោជនីយដ្ឋាន បាយឆា មាន់ដុត"],
    ["សូមកុំជក់បារី"],
    ["ផ្សារធំថ្មី ច្រកចូល"],
    ["តម្លៃ ១០០០០ រៀល"],
    ["បាយសាច់ជ្រូក ៥០០០ រៀល", "គុយទាវ ៦០០០ រៀល", "កាហ្វេទឹកដោះគោ ៣០០០ រៀល"],
    ["បន្ទប់ទឹក", "ច្រកចេញ"],
    ["សូមស្វាគមន៍", "បើកពីម៉ោង ៧ ដល់ម៉ោង ២២"],
  ],
  chi_sim: [
    ["欢迎光临 炒饭 烤鸡"],
    ["请勿吸烟"],
    ["中央市场 入口"],
    ["价格 一万瑞尔"],
    ["猪肉饭 五千瑞尔", "牛肉汤 六千瑞尔", "冰咖啡 三千瑞尔"],
    ["洗手间", "出口"],
    ["营业时间 早上七点到晚上十点", "谢谢惠顾"],
  ],
} as const;
const FONTS = {
  khm: [
    { font: "Khmer OS", weight: 400 },
    { font: "Khmer OS Battambang", weight: 700 },
  ],
  chi_sim: [
    { font: "Noto Sans CJK SC", weight: 400 },
    { font: "Noto Sans CJK SC", weight: 700 },
    { font: "Noto Serif CJK SC", weight: 400 },
  ],
};
const QUICK = Boolean(process.env.CAMERA_BENCH_QUICK);
const SIZES = QUICK ? [40] : [34, 56];
const SPOILED: Spoil[][] = [
  ["rotate", "jpeg"],
  ["perspective", "blur"],
  ["light", "noise", "jpeg"],
  ["rotate", "blur", "jpeg"],
];

/** Levenshtein distance over user-perceived characters, spaces left out. */
function distance(a: string, b: string): number {
  const seg = new Intl.Segmenter("und", { granularity: "grapheme" });
  const x = [...seg.segment(a.replace(/\s+/g, ""))].map((s) => s.segment);
  const y = [...seg.segment(b.replace(/\s+/g, ""))].map((s) => s.segment);
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      row[j] = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[y.length]!;
}
const length = (s: string) =>
  [...new Intl.Segmenter("und", { granularity: "grapheme" }).segment(s.replace(/\s+/g, ""))].length;

const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
// A goal not met is printed as such; the run fails only when what it timed did not work.
const verdict = (met: boolean, figure: string) => (met ? "met" : `NOT MET (${figure})`);

const rssAtStart = browserRssMb();
// The first use: the files from this machine's server into the cache, then the worker started.
const firstUse = await page.evaluate(() => (window as unknown as BenchWindow).warm("khm"));

console.log("accuracy: character error rate (edits / characters, spaces not counted)");
const ONLY = process.env.CAMERA_BENCH_ONLY;
for (const language of (["khm", "chi_sim"] as const).filter((l) => !ONLY || l === ONLY)) {
  const totals = { clean: { edits: 0, chars: 0 }, spoiled: { edits: 0, chars: 0 } };
  for (const lines of TEXTS[language]) {
    for (const { font, weight } of QUICK ? FONTS[language].slice(0, 1) : FONTS[language]) {
      for (const size of SIZES) {
        for (const dark of [false, true]) {
          const sample: Sample = { lines: [...lines], font, size, weight, dark };
          const expected = lines.join("\n");
          for (const spoils of [[], ...SPOILED] as Spoil[][]) {
            const got = await page.evaluate(
              ([s, sp, l]) => (window as unknown as BenchWindow).readSample(s, sp, l),
              [sample, spoils, language] as const,
            );
            const bucket = spoils.length === 0 ? totals.clean : totals.spoiled;
            bucket.edits += distance(got.join("\n"), expected);
            bucket.chars += length(expected);
            if (process.env.CAMERA_BENCH_VERBOSE && distance(got.join("\n"), expected) > 0)
              console.log(
                `  ${language} ${font} ${size} ${dark ? "dark" : "light"} [${spoils}]: ${got.join(" | ")}`,
              );
          }
        }
      }
    }
  }
  const clean = totals.clean.edits / totals.clean.chars;
  const spoiled = totals.spoiled.edits / totals.spoiled.chars;
  const name = language === "khm" ? "Khmer  " : "Chinese";
  console.log(
    `  ${name} clean   ${pct(clean).padStart(7)} of ${totals.clean.chars} characters  goal ≤ 2 %: ${verdict(clean <= 0.02, pct(clean))}`,
  );
  console.log(
    `  ${name} spoiled ${pct(spoiled).padStart(7)} of ${totals.spoiled.chars} characters  goal ≤ 8 %: ${verdict(spoiled <= 0.08, pct(spoiled))}`,
  );
}

// Ten lines of a menu on a 1600 × 1200 photo.
const menu: Sample = {
  lines: [
    "炒饭 五千瑞尔",
    "烤鸡 一万瑞尔",
    "牛肉汤 六千瑞尔",
    "冰咖啡 三千瑞尔",
    "椰子水 两千瑞尔",
    "炒面 五千瑞尔",
    "鱼汤 八千瑞尔",
    "牛肉饭 七千瑞尔",
    "青菜 四千瑞尔",
    "米饭 一千瑞尔",
  ],
  font: "Noto Sans CJK SC",
  size: 46,
  weight: 400,
  dark: false,
};
type Timed = { ms: number; lines: string[]; longestTask: number };
const timePhoto = (read: boolean) =>
  page.evaluate(([s, r]) => (window as unknown as BenchWindow).timePhoto(s, "chi_sim", r), [
    menu,
    read,
  ] as const);
const runs: Timed[] = [];
const floors: Timed[] = [];
let rssAfterThree = 0;
for (let i = 0; i < 5; i++) {
  runs.push(await timePhoto(true));
  if (i === 2) rssAfterThree = browserRssMb();
  // The floor: the same photo prepared and drawn with its frames, without being read.
  floors.push(await timePhoto(false));
}
for (const run of runs) {
  if (run.lines.length < 8) throw new Error(`the speed photo was not read: ${run.lines.join(" | ")}`);
}
const warmMs = median(runs.map((r) => r.ms));
const floorMs = median(floors.map((r) => r.ms));
const longestTask = Math.max(...runs.map((r) => r.longestTask));
// A cold start as after the first use: a fresh page; the worker, core and data from the cache.
const fresh = await context.newPage();
await fresh.goto(origin);
await fresh.waitForFunction(() => "warm" in window);
const cold = await fresh.evaluate(() => (window as unknown as BenchWindow).warm("chi_sim"));
await fresh.close();
console.log("speed: 1600 × 1200 photo, ten lines, shutter to lines drawn");
console.log(
  `  warm worker     ${warmMs.toFixed(0)} ms (median of ${runs.length}; floor without reading ${floorMs.toFixed(0)} ms)  goal ≤ 2500 ms: ${verdict(warmMs <= 2500, `${warmMs.toFixed(0)} ms`)}`,
);
console.log(
  `  cold start      ${cold.toFixed(0)} ms (a fresh page: worker, core and Chinese data from the cache)`,
);
console.log(
  `  first use       ${firstUse.toFixed(0)} ms (the files from this machine's server into the cache, then the worker)`,
);
console.log(
  `  longest main-thread task ${longestTask.toFixed(0)} ms  goal ≤ 50 ms: ${verdict(longestTask <= 50, `${longestTask.toFixed(0)} ms`)}`,
);

// The browser's resident memory, all its processes, after three photos.
function browserRssMb(): number {
  const root = browserServer.process().pid!;
  const parents = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, "utf8");
      parents.set(Number(entry), Number(/PPid:\s+(\d+)/.exec(status)?.[1] ?? 0));
      rss.set(Number(entry), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // gone meanwhile
    }
  }
  let kb = 0;
  for (const [pid, size] of rss) {
    for (let p = pid, hops = 0; p > 1 && hops < 64; hops++, p = parents.get(p) ?? 0) {
      if (p === root) {
        kb += size;
        break;
      }
    }
  }
  return kb / 1024;
}
console.log(
  `  memory after 3 photos: ${rssAfterThree.toFixed(0)} MB resident, whole browser (${rssAtStart.toFixed(0)} MB with the page open, before the recogniser)`,
);

const sizes = readdirSync(join(dist, "ocr"), { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile())
  .map((e) => `${e.name} ${(readFileSync(join(e.parentPath, e.name)).length / 1e6).toFixed(2)} MB`);
console.log(`files: ${sizes.join(", ")}`);

await page.evaluate(() => (window as unknown as BenchWindow).dispose());
await browser.close();
await browserServer.close();
server.close();
rmSync(work, { recursive: true, force: true });
process.exit(0);
