// The record store's cost against the cost its storage format imposes on a naive store: decoding
// and encoding the whole list, JSON.parse plus JSON.stringify of the same stored text, measured in
// this run on this machine. A list is decoded once per stored text; loading it again, as every
// redraw does, must cost next to nothing, and an addition to a list the store wrote itself need not
// encode the records it already holds.
import { RecordStore } from "../src/core/records/record-store";
import { InterpreterStorageType } from "../src/core/records/record-types";
import { TranslationRecord } from "../src/core/records/translation-record";
import { put, resetRegistry } from "../src/core/registry";
import { StorageService } from "../src/core/storage-service";
import { MemoryKeyValueStore } from "../src/platform/fakes/fake-platform";
import type { Toaster } from "../src/platform/ports";
import { RecordSearch } from "../src/records/record-search";
import { readTransferText, transferText } from "../src/records/transfer/transfer-file";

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

// The bench shows no messages.
const silent: Toaster = { show: async () => {}, withdraw: () => {} };

async function main(): Promise<void> {
  resetRegistry();
  const keyValue = new MemoryKeyValueStore();
  const storage = put(StorageService, await StorageService.open(keyValue));
  const store = new RecordStore(storage, { userId: 0 }, silent);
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

// Searching a list of 20 000 records as the user types, and moving the three lists out and back in
// through the export file. Search is timed per keystroke (goal: at most 16 ms, a frame) against a
// plain substring scan of the raw texts in this run; the file's export and import against
// JSON.stringify and JSON.parse of the same file.
async function searchAndTransfer(): Promise<void> {
  const n = 20_000;
  const records = (JSON.parse(storedText(n)) as object[]).map((r) => TranslationRecord.fromJson(r));
  const typed = "第１９９";
  const wanted = records.filter((r) => r.originText.includes("第199")).length;
  const keystrokes = [...typed].map((_, i) => typed.slice(0, i + 1));
  const rawScan = await timeOf(() => {
    for (const q of keystrokes) records.filter((r) => r.originText.includes(q) || r.targetText.includes(q));
  });
  let found = 0;
  const firstSearch = await timeOf(() => {
    const search = new RecordSearch(records);
    for (const q of keystrokes) found = search.filter(q).length;
  });
  if (found !== wanted) throw new Error(`search found ${found} records, expected ${wanted}`);
  const prepared = new RecordSearch(records);
  prepared.prepareSome(Number.POSITIVE_INFINITY);
  let step = 0;
  const keystroke = await timeOf(() => {
    // Typing on and deleting again, one keystroke a call, as a user goes back and forth.
    const q = keystrokes[step % keystrokes.length] as string;
    step++;
    return prepared.filter(q);
  });
  const prepare = await timeOf(() => new RecordSearch(records).prepareSome(Number.POSITIVE_INFINITY));
  const slice = await timeOf(() => new RecordSearch(records).prepareSome(1_000));
  const perKeystrokeFirst = firstSearch / keystrokes.length;
  console.log(
    `search of ${n} records: a keystroke ${keystroke.toFixed(2)} ms (goal 16 ms, ` +
      `${(keystroke / (rawScan / keystrokes.length)).toFixed(2)}x a raw substring scan), ` +
      `the first search of a list ${perKeystrokeFirst.toFixed(2)} ms a keystroke, of it making the ` +
      `search forms ${prepare.toFixed(1)} ms once, made in slices of 1 000 records of ${slice.toFixed(1)} ms ` +
      "each between keystrokes when the list opens",
  );

  const lists = { text: records, audio: records.slice(0, 2_000), collection: records.slice(0, 5_000) };
  const exportedAt = new Date();
  const file = transferText(lists, exportedAt);
  const exportFloor = await timeOf(() => JSON.stringify(lists));
  const exporting = await timeOf(() => transferText(lists, exportedAt));
  const importFloor = await timeOf(() => JSON.parse(file));
  const keyValue = new MemoryKeyValueStore();
  resetRegistry();
  const imported = put(StorageService, await StorageService.open(keyValue));
  const store = put(RecordStore, new RecordStore(imported, { userId: 0 }, silent));
  const importing = await timeOf(async () => {
    for (const type of [InterpreterStorageType.text, InterpreterStorageType.audio]) {
      await store.clearRecords(type);
    }
    await store.clearRecords(InterpreterStorageType.collection);
    const reading = readTransferText(file);
    if (!reading.ok || reading.unreadable !== 0) throw new Error("the exported file did not read back");
    let added = 0;
    added += await store.appendRecords(reading.lists.text, InterpreterStorageType.text);
    added += await store.appendRecords(reading.lists.audio, InterpreterStorageType.audio);
    added += await store.appendRecords(reading.lists.collection, InterpreterStorageType.collection);
    if (added !== 27_000) throw new Error(`import added ${added} records, expected 27000`);
  });
  console.log(
    `export file of 27 000 records (${(file.length / 1e6).toFixed(1)} M characters): export ` +
      `${exporting.toFixed(0)} ms (${(exporting / exportFloor).toFixed(2)}x JSON.stringify of the lists), ` +
      `import into empty lists ${importing.toFixed(0)} ms (${(importing / importFloor).toFixed(2)}x JSON.parse of the file)`,
  );
}

await searchAndTransfer();
