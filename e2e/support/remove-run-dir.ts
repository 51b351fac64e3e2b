import { rmSync } from "node:fs";

// The run's folder (see playwright.config.ts) holds nothing worth keeping once the run is over:
// traces of failures go to test-results/.
export default function removeRunDir(): void {
  const dir = process.env.TAVELIN_E2E_RUN_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
