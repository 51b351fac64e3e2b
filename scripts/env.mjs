// Loads dev.env into process.env; a variable already set in the environment wins.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export function loadDevEnv() {
  const file = join(repoRoot, "dev.env");
  if (existsSync(file)) process.loadEnvFile(file);
  return process.env;
}
