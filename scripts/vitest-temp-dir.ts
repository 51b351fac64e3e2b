// Every test run gets a temporary folder of its own and removes it at the end, so the files that
// tests, harnesses and databases leave in os.tmpdir() never pile up on the machine.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export default function setup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), "tavelin-vitest-"));
  // Workers start after this and inherit it: os.tmpdir() reads TMPDIR.
  process.env.TMPDIR = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
