// Service processes as they are deployed: several behind one address, restarted at any time.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:http";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, describe, expect, it } from "vitest";
import { API_KEY, SECRET_KEY, tokenUrl } from "./test-support";

const settings = {
  TAVELIN_MT_PORT: "0",
  TAVELIN_MT_ENGINE: "phrasebook",
  TAVELIN_MT_API_KEY: API_KEY,
  TAVELIN_MT_SECRET_KEY: SECRET_KEY,
  TAVELIN_MT_TOKEN_KEY: "processTestKey0123456789abcdefABCDEF",
};
const running: ChildProcess[] = [];

function spawnService(env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
    env: { PATH: process.env.PATH, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  return child;
}

/** Starts src/main.ts with exactly these settings and resolves with its address once it listens. */
async function startService(env: Record<string, string> = settings): Promise<string> {
  const child = spawnService(env);
  for await (const line of createInterface({ input: child.stdout! })) {
    const address = /listening on (http:\/\/[^\s"]+)/.exec(line)?.[1];
    if (address) return address;
  }
  throw new Error("the service stopped before it listened");
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  await once(child, "exit");
}
afterEach(async () => {
  await Promise.all(running.splice(0).map(stop));
});

const tokenFrom = async (base: string) =>
  ((await (await fetch(`${base}${tokenUrl()}`, { method: "POST" })).json()) as { access_token: string })
    .access_token;
const translate = async (base: string, token: string) => {
  const query = new URLSearchParams({ access_token: token, q: "谢谢", from: "zh", to: "hkm" });
  return fetch(`${base}/rpc/2.0/mt/texttrans/v1?${query}`, { method: "POST" }).then((r) => r.json());
};

describe("two service processes with the same settings", () => {
  it("accept each other's tokens, and a restarted process still accepts them", async () => {
    const [first, second] = await Promise.all([startService(), startService()]);
    const token = await tokenFrom(first);
    const translated = { result: { from: "zh", to: "hkm", trans_result: [{ src: "谢谢", dst: "អរគុណ" }] } };
    expect(await translate(second, token)).toMatchObject(translated);

    await stop(running[0]!);
    const restarted = await startService();
    expect(await translate(restarted, token)).toMatchObject(translated);
  });
});

describe("start-up", () => {
  it.each([
    [
      { TAVELIN_MT_TOKEN_TTL_SECONDS: "3600" },
      "TAVELIN_MT_TOKEN_TTL_SECONDS must be more than 86400 (one day)",
    ],
    [{ TAVELIN_MT_TOKEN_KEY: "" }, "TAVELIN_MT_TOKEN_KEY is required"],
  ])("refuses %j with a clear message", async (change, message) => {
    const child = spawnService({ ...settings, ...change });
    let stderr = "";
    child.stderr!.on("data", (chunk) => {
      stderr += chunk;
    });
    const [code] = await once(child, "exit");
    expect(code).toBe(1);
    expect(stderr).toContain(message);
  });
});

describe("a stop", () => {
  it("answers the translation under way before it exits, and takes no new connection meanwhile", async () => {
    // A cloud that takes its time over a translation.
    let arrived: () => void = () => {};
    const translating = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const cloud = createServer((request, response) => {
      response.setHeader("content-type", "application/json");
      if (request.url?.startsWith("/oauth/")) {
        response.end(JSON.stringify({ access_token: "cloud-token", expires_in: 3600 }));
        return;
      }
      arrived();
      setTimeout(
        () => response.end(JSON.stringify({ result: { trans_result: [{ src: "谢谢", dst: "អរគុណ" }] } })),
        1_500,
      );
    });
    await new Promise<void>((resolve) => cloud.listen(0, "127.0.0.1", resolve));
    try {
      const base = await startService({
        ...settings,
        TAVELIN_MT_ENGINE: "upstream",
        TAVELIN_MT_UPSTREAM: `http://127.0.0.1:${(cloud.address() as { port: number }).port}`,
        TAVELIN_MT_UPSTREAM_API_KEY: "cloudKey",
        TAVELIN_MT_UPSTREAM_SECRET_KEY: "cloudSecret",
      });
      const token = await tokenFrom(base);
      const answer = translate(base, token);
      await translating;
      const child = running[0]!;
      const exited = once(child, "exit");
      child.kill("SIGTERM");
      await expect
        .poll(() =>
          fetch(`${base}/health`).then(
            () => "open",
            (e: Error) => String(e.cause),
          ),
        )
        .toContain("ECONNREFUSED");
      expect(await answer).toMatchObject({ result: { trans_result: [{ dst: "អរគុណ" }] } });
      const [code] = await exited;
      expect(code).toBe(0);
    } finally {
      cloud.close();
    }
  });
});
