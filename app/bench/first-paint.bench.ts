// Time from navigation to the splash screen's first contentful paint in headless Chromium at 4x CPU
// slowdown, as a ratio to a one-line page served the same way.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { chromium } from "@playwright/test";
import { buildApp } from "./build-output";

const RUNS = 7;
const dir = buildApp();
const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
};
const blank = "<!doctype html><html lang=zh-CN><title>blank</title><p>Tavelin</p>";

const server = createServer((req, res) => {
  const url = new URL(req.url ?? "/", "http://x");
  if (url.pathname === "/blank.html") {
    res.writeHead(200, { "content-type": types[".html"] }).end(blank);
    return;
  }
  const path = normalize(join(dir, url.pathname === "/" ? "index.html" : url.pathname));
  if (!path.startsWith(dir) || !existsSync(path) || !statSync(path).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream" });
  createReadStream(path).pipe(res);
});
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

async function fcp(path: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(base + path, { waitUntil: "load" });
  const value = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await context.close();
  return value;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const app: number[] = [];
const plain: number[] = [];
for (let i = 0; i < RUNS; i++) {
  plain.push(await fcp("/blank.html"));
  app.push(await fcp("/"));
}
await browser.close();
server.close();
console.log(
  `splash first contentful paint at 4x CPU slowdown: ${(median(app) / median(plain)).toFixed(2)}x a one-line page (medians of ${RUNS}: ${median(app).toFixed(0)} ms vs ${median(plain).toFixed(0)} ms)`,
);
