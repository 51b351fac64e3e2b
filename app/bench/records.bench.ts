// The record store's cost against the cost its storage format imposes on a naive store: decoding
// and encoding the whole list, JSON.parse plus JSON.stringify of the same stored text, measured in
// this run on this machine. A list is decoded once per stored text; loading it again, as every
// redraw does, must cost next to nothing, and an addition to a list the store wrote itself need not
// encode the records it already holds.
import { AppController } from "../src/core/app-controller";
import { RecordStore } from "../src/core/record-store";
import { InterpreterStorageType } from "../src/core/record-types";
import { put, resetRegistry } from "../src/core/registry";
import { StorageService } from "../src/core/storage-service";
import { TranslationRecord } from "../src/core/translation-record";
import { MemoryKeyValueStore } from "../src/platform/fakes/fake-platform";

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
    // Two texts that differ in one record: switching between them makes every load decode afresh.
    const text = storedText(n);
    const other = text.replace(`第0条`, `第0条。`);
    const baseline = await timeOf(() => JSON.stringify(JSON.parse(text)));
    let flip = false;
    const decode = await timeOf(() => {
      flip = !flip;
      void storage.setString(key, flip ? text : other);
      return store.loadRecords(type);
    });
    void storage.setString(key, text);
    store.loadRecords(type);
    const again = await timeOf(() => store.loadRecords(type));
    const addAfterOutsideWrite = await timeOf(async () => {
      void storage.setString(key, text); // written by someone else: decoded and encoded whole
      await store.addRecord(fresh, type);
    });
    void storage.setString(key, text);
    let i = 0;
    const addToOwn = await timeOf(async () => {
      await store.addRecord(
        new TranslationRecord({ originText: `新的一句${i}`, targetText: `${i++}` }),
        type,
      );
    });
    // Cost per stored record against the smallest list's: 1.00x means the cost grows linearly.
    if (firstAddPerRecord === 0) firstAddPerRecord = addAfterOutsideWrite / n;
    const growth = addAfterOutsideWrite / n / firstAddPerRecord;
    console.log(
      `${String(n).padStart(6)} records, against JSON.parse+stringify of the list: ` +
        `first loadRecords ${(decode / baseline).toFixed(2)}x, loadRecords again ${(again / baseline).toFixed(4)}x, ` +
        `addRecord after an outside write ${(addAfterOutsideWrite / baseline).toFixed(2)}x ` +
        `(per stored record ${growth.toFixed(2)}x the ${SIZES[0]}-record list's), ` +
        `addRecord to the list it wrote ${(addToOwn / baseline).toFixed(2)}x`,
    );
  }
}

await main();
