// Payload cipher throughput (WebCrypto + our Base64) against node:crypto on the same input, both
// directions, as a ratio measured in this run.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { createPayloadCipher } from "../src/index";

const KEY = "devRequestKey0123456789abcdefABC";
const IV = "devRequestIv0123";
const cipher = createPayloadCipher(KEY, IV);

function nodeEncrypt(text: string): string {
  const c = createCipheriv("aes-256-cbc", Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
}
function nodeDecrypt(base64: string): string {
  const d = createDecipheriv("aes-256-cbc", Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([d.update(Buffer.from(base64, "base64")), d.final()]).toString("utf8");
}

async function rate(run: () => unknown, budgetMs: number): Promise<number> {
  for (let i = 0; i < 50; i++) await run();
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < budgetMs) {
    for (let i = 0; i < 20; i++) await run();
    count += 20;
  }
  return count / (performance.now() - start);
}

const sample = JSON.stringify({
  appChannel: "yingyongbao",
  channel: "yingyongbao",
  os: "1",
  osVersion: "14",
  appVersion: "1.0.0",
  version: 11,
  packName: "com.tavelin.app",
  content: "翻译内容 ភាសាខ្មែរ ",
});
const inputs = [
  ["request-sized (~250 B)", sample],
  ["64 KiB", sample.repeat(Math.ceil(65536 / sample.length)).slice(0, 65536)],
] as const;

for (const [label, text] of inputs) {
  const encrypted = await cipher.encrypt(text);
  if (encrypted !== nodeEncrypt(text) || (await cipher.decrypt(encrypted)) !== text) {
    throw new Error("cipher disagrees with node:crypto");
  }
  const budget = 600;
  const ours = await rate(() => cipher.encrypt(text), budget);
  const base = await rate(() => nodeEncrypt(text), budget);
  console.log(`cipher encrypt ${label}: ${(ours / base).toFixed(2)}× node:crypto`);
  const oursD = await rate(() => cipher.decrypt(encrypted), budget);
  const baseD = await rate(() => nodeDecrypt(encrypted), budget);
  console.log(`cipher decrypt ${label}: ${(oursD / baseD).toFixed(2)}× node:crypto`);
}
