// The first screen (the splash with the consent dialog of a first launch) against a floor page: a
// Vite + Preact page with one line of Khmer in the same font. Both are production builds with their
// compressed copies, each served by our web server as it ships (its encodings, caching and
// headers), and loaded by Lighthouse with its mobile preset, in alternating runs of one Chromium.
// Everything a load transfers counts (HTML, scripts, styles, fonts, pictures, the icon, the
// headers): with no tap, nothing but the first screen is fetched. Each page is loaded both over
// plain HTTP/1.1 and over TLS, where the server speaks HTTP/2 as a deployment serves it (a certificate
// made for the run, trusted by its key's hash alone); each transport has its own floor.
import { execFileSync } from "node:child_process";
import { createHash, createPublicKey } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { buildApp, buildFloorPage } from "./build-output";
import { serveBuild } from "./web-server";

const RUNS = Number(process.env.TAVELIN_BENCH_RUNS ?? 5);
const GOALS = { bytes: 1.6, jsCss: 25 * 1024, lcp: 1.15 };

interface Load {
  bytes: number;
  /** The scripts and style sheets the page names, which come before its first screen. */
  jsCss: number;
  /** Those fetched after it: the start-up's code. */
  laterJsCss: number;
  lcp: number;
  tbt: number;
  cls: number;
  requests: { url: string; type: string; size: number; status: number; protocol: string }[];
}

type Transport = "http/1.1" | "h2";

const PORT_BASE = Number(process.env.TAVELIN_BENCH_PORT_BASE ?? 6720) + 10;

/** A throw-away self-signed certificate for 127.0.0.1, and its key's hash to trust it by. */
function certificate(dir: string): { cert: string; key: string; spki: string } {
  const [cert, key] = [join(dir, "cert.pem"), join(dir, "key.pem")];
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"],
      ...["-addext", "subjectAltName=IP:127.0.0.1", "-keyout", key, "-out", cert],
    ],
    { stdio: "ignore" },
  );
  const der = createPublicKey(readFileSync(key)).export({ type: "spki", format: "der" });
  return { cert, key, spki: createHash("sha256").update(der).digest("base64") };
}

const [appDir, floorDir] = [buildApp(), await buildFloorPage()];
const [appFirst, floorFirst] = [named(appDir), named(floorDir)];
const certDir = mkdtempSync(join(tmpdir(), "tavelin-bench-tls-"));
const tls = certificate(certDir);
const servers = {
  "http/1.1": { app: await serveBuild(appDir, PORT_BASE), floor: await serveBuild(floorDir, PORT_BASE + 1) },
  h2: {
    app: await serveBuild(appDir, PORT_BASE + 2, tls),
    floor: await serveBuild(floorDir, PORT_BASE + 3, tls),
  },
};
const profile = mkdtempSync(join(tmpdir(), "tavelin-bench-chromium-"));
const chrome = await launch({
  chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  userDataDir: profile,
  chromeFlags: [
    "--headless",
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    // Trusts this run's certificate alone, by its key.
    `--ignore-certificate-errors-spki-list=${tls.spki}`,
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});

type Audit = { numericValue?: number; details?: { items?: Record<string, unknown>[] } };

/** The scripts and style sheets a built page names itself, by path. */
function named(dir: string): Set<string> {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  return new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1]}`));
}

async function load(url: string, first: Set<string>, transport: Transport): Promise<Load> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const audits = result.lhr.audits as Record<string, Audit>;
  const value = (id: string) => {
    const v = audits[id]?.numericValue;
    if (typeof v !== "number") throw new Error(`Lighthouse measured no ${id} for ${url}`);
    return v;
  };
  const requests = (audits["network-requests"]?.details?.items ?? []).map((item) => ({
    url: String(item.url).replace(url, "/"),
    type: String(item.resourceType),
    size: Number(item.transferSize ?? 0),
    status: Number(item.statusCode),
    protocol: String(item.protocol),
  }));
  // What was timed must be the page itself, whole: every file it names answered (the floor page
  // names no icon, so the browser's own guess at one may miss).
  const failed = requests.filter((r) => r.status !== 200 && r.url !== "/favicon.ico");
  if (failed.length > 0 || !requests.some((r) => r.url === "/" && r.type === "Document"))
    throw new Error(`${url} did not load whole: ${JSON.stringify(failed)}`);
  // And over the transport it stands for.
  const other = requests.filter((r) => r.url.startsWith("/") && r.status === 200 && r.protocol !== transport);
  if (other.length > 0) throw new Error(`${url} was not all ${transport}: ${JSON.stringify(other)}`);
  return {
    bytes: requests.reduce((n, r) => n + r.size, 0),
    jsCss: requests
      .filter((r) => (r.type === "Script" || r.type === "Stylesheet") && first.has(r.url))
      .reduce((n, r) => n + r.size, 0),
    laterJsCss: requests
      .filter((r) => (r.type === "Script" || r.type === "Stylesheet") && !first.has(r.url))
      .reduce((n, r) => n + r.size, 0),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    requests,
  };
}

const loads = {
  "http/1.1": { apps: [] as Load[], floors: [] as Load[] },
  h2: { apps: [] as Load[], floors: [] as Load[] },
};
const transports = Object.keys(loads) as Transport[];
try {
  for (const t of transports) {
    // Warm-up: the first run of a fresh browser, or of a new transport, is slower for either page.
    await load(servers[t].floor.url, floorFirst, t);
  }
  for (let i = 0; i < RUNS; i++) {
    for (const t of transports) {
      loads[t].floors.push(await load(servers[t].floor.url, floorFirst, t));
      loads[t].apps.push(await load(servers[t].app.url, appFirst, t));
    }
  }
} finally {
  chrome.kill();
  for (const t of transports) {
    servers[t].app.server.kill();
    servers[t].floor.server.kill();
  }
  rmSync(profile, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
  rmSync(floorDir, { recursive: true, force: true });
  rmSync(certDir, { recursive: true, force: true });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
const of = (loads: Load[], key: "bytes" | "jsCss" | "laterJsCss" | "lcp" | "tbt" | "cls") =>
  median(loads.map((l) => l[key]));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? "met" : "NOT MET");

console.log(`first screen, Lighthouse mobile preset, medians of ${RUNS} alternating runs`);
for (const t of transports) {
  const { apps, floors } = loads[t];
  const bytes = of(apps, "bytes") / of(floors, "bytes");
  const jsCss = of(apps, "jsCss");
  // Lighthouse's simulated LCP moves in steps of about 150 ms: the goal holds in every run, each
  // against the floor page's median (the floor's own steps would otherwise count twice).
  const lcps = apps.map((a) => a.lcp / of(floors, "lcp"));
  const lcp = Math.max(...lcps);
  const tbt = of(apps, "tbt");
  const cls = Math.max(...apps.map((l) => l.cls));
  console.log(t === "h2" ? "over TLS, HTTP/2 (as a deployment serves it)" : "over plain HTTP/1.1");
  console.log(
    `  bytes before the first screen: ${bytes.toFixed(2)}x the floor page (goal <= ${GOALS.bytes}x, ${verdict(bytes <= GOALS.bytes)}): ` +
      `${kb(of(apps, "bytes"))} vs ${kb(of(floors, "bytes"))}`,
  );
  console.log(
    `  JS+CSS before the first screen: ${kb(jsCss)} as transferred (goal <= ${kb(GOALS.jsCss)}, ${verdict(jsCss <= GOALS.jsCss)}); ` +
      `floor page ${kb(of(floors, "jsCss"))}; the start-up's code after it ${kb(of(apps, "laterJsCss"))}`,
  );
  console.log(
    `  LCP: ${lcp.toFixed(2)}x the floor page in the worst run (goal <= ${GOALS.lcp}x in every run, ${verdict(lcp <= GOALS.lcp)}); ` +
      `medians ${of(apps, "lcp").toFixed(0)} ms vs ${of(floors, "lcp").toFixed(0)} ms; each round, app / floor: ` +
      apps
        .map(
          (a, i) =>
            `${a.lcp.toFixed(0)}/${(floors[i] as Load).lcp.toFixed(0)} ms ${(lcps[i] as number).toFixed(2)}x`,
        )
        .join(", "),
  );
  console.log(
    `  TBT: ${tbt.toFixed(0)} ms, worst run ${Math.max(...apps.map((l) => l.tbt)).toFixed(0)} ms ` +
      `(goal 0, ${verdict(tbt === 0)}); floor page ${of(floors, "tbt").toFixed(0)} ms`,
  );
  console.log(`  layout shift: ${cls.toFixed(4)}, the largest of the runs (goal 0, ${verdict(cls === 0)})`);
  for (const r of apps.at(-1)?.requests ?? [])
    console.log(`    ${r.type.padEnd(10)} ${kb(r.size).padStart(8)}  ${r.url}`);
}
