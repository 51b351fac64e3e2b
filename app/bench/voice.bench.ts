// Two figures of voice capture in headless Chromium, each against a baseline of the same run:
//  1. capture cost: CPU time that the PCM worklet and the file writer add per second of audio, on
//     top of the same seconds with the microphone feeding an equal 16 kHz context without them;
//  2. base64 of a 30-second recording (960 000 bytes) against a binary string and `btoa` of the same
//     bytes, both from memory and both with the read from the origin-private file system.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { median } from "../../e2e/support/bench-stack";
import { chromiumPath, QUIET_CHROMIUM_ARGS } from "../../e2e/support/chromium";
import { spokenSentenceWav } from "../../e2e/support/spoken-sentence";
import { benchPageServer } from "./bench-page-server";

const SECONDS = 15;
const ROUNDS = 3;
const ENCODE_RUNS = 15;
const app = process.cwd();
const work = mkdtempSync(join(tmpdir(), "tavelin-voice-bench-"));

// The page drives the app's own recording facility and encoder, bundled by Vite as the app is.
writeFileSync(
  join(work, "index.html"),
  '<!doctype html><html lang="en"><title>voice bench</title><script type="module" src="./page.ts"></script>',
);
writeFileSync(
  join(work, "page.ts"),
  `
import { recordingBase64 } from ${JSON.stringify(join(app, "src", "translation", "recording-base64.ts"))};
import workletUrl from ${JSON.stringify(join(app, "src", "platform", "browser", "pcm-worklet.ts?worker&url"))};
import { OpfsTempFiles, WebAudioRecording } from ${JSON.stringify(join(app, "src", "platform", "browser", "web-audio.ts"))};

const files = new OpfsTempFiles();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const options = (path: string) => ({ path, encoder: "pcm16bits" as const, bitRate: 128000, sampleRate: 16000, numChannels: 1 });

Object.assign(window, {
  async record(seconds: number) {
    const handle = new WebAudioRecording(files).createRecorder();
    await handle.start(options(\`\${await files.temporaryDirectory()}/record.pcm\`));
    await sleep(seconds * 1000);
    const path = await handle.stop();
    return path ? (await files.readFile(path)).length : -1;
  },
  // The same microphone and 16 kHz context, its output pulled the same way, but no worklet and no file.
  async contextOnly(seconds: number) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    const context = new AudioContext({ sampleRate: 16000, latencyHint: "playback" });
    const silent = new GainNode(context, { gain: 0 });
    context.createMediaStreamSource(stream).connect(silent).connect(context.destination);
    await context.resume();
    await sleep(seconds * 1000);
    await context.close();
    for (const track of stream.getTracks()) track.stop();
  },
  // The worklet converting and posting its batches, with nothing written: the worklet's share.
  async workletOnly(seconds: number) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    const context = new AudioContext({ sampleRate: 16000, latencyHint: "playback" });
    await context.audioWorklet.addModule(workletUrl);
    const node = new AudioWorkletNode(context, "tavelin-pcm16", { channelCount: 1, channelCountMode: "explicit" });
    let batches = 0;
    node.port.onmessage = () => {
      batches++;
    };
    context.createMediaStreamSource(stream).connect(node).connect(context.destination);
    await context.resume();
    await sleep(seconds * 1000);
    await context.close();
    for (const track of stream.getTracks()) track.stop();
    return batches;
  },
  // Each run times both encoders twice: from the bytes in memory, and with the file read first.
  // The baseline is the usual way without a native encoder: a binary string of the bytes, then btoa.
  async encode(runs: number) {
    const bytes = new Uint8Array(960000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 8)) & 255;
    const path = \`\${await files.temporaryDirectory()}/record.pcm\`;
    const writable = await files.createWritable(path);
    await writable.write(bytes);
    await writable.close();
    const viaBtoa = (data: Uint8Array) => {
      let binary = "";
      for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(binary);
    };
    const times = { ours: [] as number[], plain: [] as number[], oursRead: [] as number[], plainRead: [] as number[] };
    const time = (list: number[], run: () => string) => {
      const t = performance.now();
      const text = run();
      list.push(performance.now() - t);
      return text;
    };
    const timeRead = async (list: number[], run: (data: Uint8Array) => string) => {
      const t = performance.now();
      const text = run(await files.readFile(path));
      list.push(performance.now() - t);
      return text;
    };
    for (let r = 0; r < runs; r++) {
      const reference = time(times.plain, () => viaBtoa(bytes));
      const checks = [
        time(times.ours, () => recordingBase64(bytes)),
        await timeRead(times.plainRead, viaBtoa),
        await timeRead(times.oursRead, recordingBase64),
      ];
      if (checks.some((text) => text !== reference)) throw new Error("the encoder disagrees with btoa");
    }
    return times;
  },
});
`,
);
await build({
  root: work,
  configFile: false,
  logLevel: "error",
  build: { outDir: join(work, "dist"), target: "es2022", assetsInlineLimit: 0 },
});
const dist = join(work, "dist");

// A spoken sentence for the fake microphone, the end-to-end test's.
const wav = spokenSentenceWav(work);

const server = benchPageServer(dist);
await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browserServer = await chromium.launchServer({
  executablePath: chromiumPath(),
  args: [
    ...QUIET_CHROMIUM_ARGS,
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-audio-capture=${wav}`,
  ],
});
const browser = await chromium.connect(browserServer.wsEndpoint());
const context = await browser.newContext();
await context.grantPermissions(["microphone"], { origin });
const page = await context.newPage();
await page.goto(origin);
await page.waitForFunction(() => "record" in window);

// CPU time (user + system) of the whole browser: every process descending from the one launched.
const ticksPerSecond = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).trim()) || 100;
function browserCpuSeconds(): number {
  const root = browserServer.process().pid;
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = readFileSync(`/proc/${entry}/stat`, "utf8");
      const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
      stats.set(Number(entry), { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // the process ended meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 64; hops++) {
      if (p === root) return true;
      p = stats.get(p)?.parent ?? 0;
    }
    return false;
  };
  let ticks = 0;
  for (const [pid, s] of stats) if (inTree(pid)) ticks += s.ticks;
  return ticks / ticksPerSecond;
}

async function cpuOf(run: () => Promise<unknown>): Promise<{ cpu: number; value: unknown }> {
  const before = browserCpuSeconds();
  const value = await run();
  return { cpu: browserCpuSeconds() - before, value };
}

type BenchWindow = Window & {
  record(seconds: number): Promise<number>;
  contextOnly(seconds: number): Promise<void>;
  workletOnly(seconds: number): Promise<number>;
  encode(runs: number): Promise<{ ours: number[]; plain: number[]; oursRead: number[]; plainRead: number[] }>;
};

// Warm-up: the worklet module and the file system are loaded once before anything is counted.
await page.evaluate(() => (window as unknown as BenchWindow).record(1));
// Rounds alternate the three runs, and each figure is the median of its rounds: the machine's
// other work comes and goes, and one 15-second run catches too much of it.
const rounds = { idle: [] as number[], worklet: [] as number[], recording: [] as number[] };
let bytes = 0;
for (let round = 0; round < ROUNDS; round++) {
  // Casts only: these callbacks run in the page, where nothing of this file exists.
  rounds.idle.push(
    (await cpuOf(() => page.evaluate((s) => (window as unknown as BenchWindow).contextOnly(s), SECONDS))).cpu,
  );
  rounds.worklet.push(
    (await cpuOf(() => page.evaluate((s) => (window as unknown as BenchWindow).workletOnly(s), SECONDS))).cpu,
  );
  const recorded = await cpuOf(() =>
    page.evaluate((s) => (window as unknown as BenchWindow).record(s), SECONDS),
  );
  rounds.recording.push(recorded.cpu);
  bytes = recorded.value as number;
}
const encoded = await page.evaluate((n) => (window as unknown as BenchWindow).encode(n), ENCODE_RUNS);

await context.close();
await browser.close();
await browserServer.close();
server.close();

const idle = median(rounds.idle);
const worklet = median(rounds.worklet);
const recording = median(rounds.recording);
const audioSeconds = bytes / 2 / 16000;
const share = (cpu: number) => `${((Math.max(0, cpu) / audioSeconds) * 100).toFixed(2)}%`;
console.log(
  `capture cost (worklet + writer): ${share(recording - idle)} of the audio's duration, ` +
    `of which the worklet alone ${share(worklet - idle)} ` +
    `(medians of ${ROUNDS}, CPU for ${audioSeconds.toFixed(1)} s of audio: microphone and 16 kHz context ${(idle * 1000).toFixed(0)} ms, ` +
    `with the worklet ${(worklet * 1000).toFixed(0)} ms, recording ${(recording * 1000).toFixed(0)} ms, ` +
    `${(recording / Math.max(idle, 1e-9)).toFixed(2)}x the baseline)`,
);
// Like with like: both encoders from the same bytes in memory, then both with the file read.
const ratio = (ours: number[], plain: number[], baseline: string) =>
  `${(median(ours) / median(plain)).toFixed(2)}x ${baseline} ` +
  `(medians of ${ENCODE_RUNS}: ${median(ours).toFixed(2)} ms vs ${median(plain).toFixed(2)} ms)`;
console.log(
  "base64 of a 30-second recording (960 000 bytes) in memory: " +
    ratio(encoded.ours, encoded.plain, "a binary string and btoa of the same bytes"),
);
console.log(
  "read from the origin-private file system + base64: " +
    ratio(encoded.oursRead, encoded.plainRead, "the same read + a binary string and btoa"),
);
