// The record store's cost against the cost its storage format imposes anyway: every operation
// decodes (and an addition also encodes) the whole list, so the baseline is JSON.parse plus
// JSON.stringify of the same stored text, measured in this run on this machine.
import { AppController } from "../src/app-state/app-controller";
import { put, resetRegistry } from "../src/core/registry";
import { StorageService } from "../src/core/storage-service";
import { MemoryKeyValueStore } from "../src/platform/testing/fake-platform";
import { RecordStore } from "../src/records/record-store";
import { InterpreterStorageType } from "../src/records/record-types";
import { TranslationRecord } from "../src/records/translation-record";

const SIZES = [1_000, 10_000, 50_000];
const ROUNDS = 7;
const ROUND_MS = 150;

function storedText(n: number): string {
  const list = Array.from({ length: n }, (_, i) =>
    new TranslationRecord({
      from: "zh",
      to: "hkm",
      originText: `今天天气很好，我们去市场买水果吧。第${i}条`,
      targetText: `ថ្ងៃនេះអាកាសធាតុល្អណាស់ តោះយើងទៅផ្សារទិញផ្លែឈើ។ ${i}`,
    }).toJson(),
  );
  return JSON.stringify(list);
}

/** Median time of one call, in milliseconds. */
async function timeOf(run: () => unknown | Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  await run();
  for (let r = 0; r < ROUNDS; r++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ROUND_MS) {
      await run();
      calls++;
      elapsed = performance.now() - start;
    }
    samples.push(elapsed / calls);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}

async function main(): Promise<void> {
  resetRegistry();
  const keyValue = new MemoryKeyValueStore();
  const storage = put(StorageService, await StorageService.open(keyValue));
  put(AppController, new AppController());
  const store = new RecordStore();
  const type = InterpreterStorageType.text;
  const key = store.storageKey(type);
  const fresh = new TranslationRecord({
    from: "zh",
    to: "hkm",
    originText: "新的一句",
    targetText: "ប្រយោគថ្មី",
  });

  let firstAddPerRecord = 0;
  for (const n of SIZES) {
    const text = storedText(n);
    const baseline = await timeOf(() => JSON.stringify(JSON.parse(text)));
    void storage.setString(key, text);
    const load = await timeOf(() => store.loadRecords(type));
    const add = await timeOf(async () => {
      void storage.setString(key, text); // the same list each time: the addition always writes
      await store.addRecord(fresh, type);
    });
    // Cost per stored record against the smallest list's: 1.00x means the cost grows linearly.
    if (firstAddPerRecord === 0) firstAddPerRecord = add / n;
    const growth = add / n / firstAddPerRecord;
    console.log(
      `${String(n).padStart(6)} records: loadRecords ${(load / baseline).toFixed(2)}x, ` +
        `addRecord ${(add / baseline).toFixed(2)}x of JSON.parse+stringify; ` +
        `addRecord per stored record ${growth.toFixed(2)}x the ${SIZES[0]}-record list's`,
    );
  }
}

await main();
