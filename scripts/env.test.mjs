import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadDevEnv, repoRoot } from "./env.mjs";

const saved = { ...process.env };
afterEach(() => {
  for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
  Object.assign(process.env, saved);
});

const devPorts = ["5173", "8787", "8788", "8789", "6173", "9787", "9788", "9789"];
const devEnvNames = readFileSync(join(repoRoot, "dev.env"), "utf8")
  .split("\n")
  .filter((line) => /^TAVELIN_\w+=/.test(line))
  .map((line) => line.slice(0, line.indexOf("=")));

describe("TAVELIN_PORT_BASE", () => {
  it("moves every setting that names a port of the stack, addresses included", () => {
    for (const name of devEnvNames) delete process.env[name];
    process.env.TAVELIN_PORT_BASE = "6400";
    const env = loadDevEnv();
    const stale = devEnvNames.filter((name) =>
      devPorts.some((port) => env[name]?.includes(`:${port}`) || env[name] === port),
    );
    expect(stale).toEqual([]);
    expect(env).toMatchObject({
      TAVELIN_APP_PORT: "6400",
      TAVELIN_BACKEND_PORT: "6401",
      TAVELIN_MT_PORT: "6402",
      TAVELIN_STANDINS_PORT: "6403",
      TAVELIN_APP_METRICS_PORT: "7400",
      TAVELIN_STANDINS_METRICS_PORT: "7403",
      TAVELIN_BACKEND_PUBLIC_URL: "http://127.0.0.1:6401",
      TAVELIN_APP_ORIGINS: "http://127.0.0.1:6400,http://localhost:6400",
      TAVELIN_AGREEMENT_URL_4: "http://127.0.0.1:6403/agreements/4.html",
    });
  });

  it("leaves a setting given in the environment as it is", () => {
    process.env.TAVELIN_PORT_BASE = "6400";
    process.env.TAVELIN_MT_BASE = "http://10.0.0.2:9000";
    expect(loadDevEnv().TAVELIN_MT_BASE).toBe("http://10.0.0.2:9000");
  });

  it.each(["0", "64533", "64oo", "-1"])("refuses %s", (base) => {
    process.env.TAVELIN_PORT_BASE = base;
    expect(() => loadDevEnv()).toThrow("TAVELIN_PORT_BASE");
  });

  it("without it, dev.env's ports stand", () => {
    for (const name of devEnvNames) delete process.env[name];
    delete process.env.TAVELIN_PORT_BASE;
    expect(loadDevEnv().TAVELIN_BACKEND_PORT).toBe("8787");
  });
});
