// Loaded into the benchmarked web server (node --expose-gc --import): on SIGUSR2 it collects the
// garbage and writes its memory figures as one JSON line to standard error, so the benchmark reads
// what stays after a round, not what waits for the next collection.
process.on("SIGUSR2", () => {
  globalThis.gc?.();
  const { rss, heapTotal, heapUsed, external } = process.memoryUsage();
  const mb = (bytes) => Math.round(bytes / 1048576);
  process.stderr.write(
    `${JSON.stringify({ memory: { rss: mb(rss), heapTotal: mb(heapTotal), heapUsed: mb(heapUsed), external: mb(external) } })}\n`,
  );
});
