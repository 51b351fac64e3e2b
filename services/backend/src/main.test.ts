// The backend as it runs (src/main.ts): what its log holds of an SMS code, by provider and by who
// started it (the development launchers pass --development, `npm run serve` --release).
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { listen } from "@tavelin/services-shared";
import { smsProviderFake } from "@tavelin/standins/sms-provider-fake";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings, SAMPLE_APP_CONFIG_FILE, SAMPLE_RESOURCE_CONFIG_FILE } from "./settings";
import { TEST_ENV } from "./testing/backend-harness";
import { envelopeClient } from "./testing/envelope-client";

const account = {
  accessKeyId: "LTAI5tProcessTest00",
  accessKeySecret: "processSecret0123456789abcdefABCD",
  signName: "Tavelin",
  templateId: "1000001",
  appId: "1400123456",
};
let fake: ReturnType<typeof smsProviderFake>;
let fakeUrl: string;
let stopFake: () => Promise<void>;
let dataDir: string;
beforeAll(async () => {
  fake = smsProviderFake(account);
  const server = await listen({ fetch: fake.app.fetch, host: "127.0.0.1", port: 0 });
  fakeUrl = `http://127.0.0.1:${server.port}`;
  stopFake = server.stop;
  dataDir = mkdtempSync(join(tmpdir(), "tavelin-main-test-"));
  // A release serves the operator's own content, not the sample's contact and filing number.
  const app = JSON.parse(readFileSync(SAMPLE_APP_CONFIG_FILE, "utf8"));
  app.configVo.complaintContent = "help@example.org";
  app.configVo.filingsContent = "京ICP备12345678号";
  writeFileSync(join(dataDir, "app-config.json"), JSON.stringify(app));
});
afterAll(async () => {
  await stopFake();
  rmSync(dataDir, { recursive: true, force: true });
});

const releaseEnv = () => ({
  TAVELIN_BACKEND_PUBLIC_URL: "https://api.example.org",
  TAVELIN_APP_CONFIG_FILE: join(dataDir, "app-config.json"),
  TAVELIN_RESOURCE_CONFIG_FILE: SAMPLE_RESOURCE_CONFIG_FILE,
});

/** Starts src/main.ts, asks for one code and returns the reply and everything the process wrote. */
async function askForCode(env: Record<string, string>, args: string[], phone: string) {
  const settings = {
    ...TEST_ENV,
    TAVELIN_BACKEND_PORT: "0",
    TAVELIN_BACKEND_METRICS_PORT: "0",
    TAVELIN_DATA_DIR: join(dataDir, phone),
    ...(args.includes("--release") ? releaseEnv() : {}),
    ...env,
  };
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "main.ts"), ...args],
    {
      env: { PATH: process.env.PATH ?? "", ...settings },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout!.on("data", (d) => {
      output += d;
      const found = /listening on http:\/\/[^:]+:(\d+)/.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.stderr!.on("data", (d) => (output += d));
    child.once("exit", () => reject(new Error(`the backend stopped: ${output}`)));
  });
  const clock = { now: Date.now() };
  const client = envelopeClient(loadSettings(settings), clock, (path, init) =>
    fetch(`http://127.0.0.1:${port}${path}`, init),
  );
  const reply = await client.call("/v1/svc/sms", client.smsFields(phone));
  child.kill("SIGTERM");
  await once(child, "exit");
  return { reply, output };
}

describe("the running backend's log", () => {
  it("holds the code only for the console provider under a development launcher", async () => {
    const { reply, output } = await askForCode(
      { TAVELIN_SMS_PROVIDER: "console" },
      ["--development"],
      "13800138010",
    );
    expect(reply.code).toBe(0);
    expect(output).toMatch(/SMS code for 13800138010: \d{6}/);
  });

  it.each([
    ["the console provider, started without --development", "console", [], "13800138011", 503],
    ["the console provider in a release", "console", ["--release", "--development"], "13800138014", 503],
    ["a provider, started for development", "tencent", ["--development"], "13800138012", 0],
    ["a provider in a release", "tencent", ["--release"], "13800138013", 0],
  ])("holds nothing of the code with %s", async (_name, provider, args, phone, status) => {
    const env = {
      TAVELIN_SMS_PROVIDER: provider,
      TAVELIN_SMS_ENDPOINT: fakeUrl,
      TAVELIN_SMS_ACCESS_KEY_ID: account.accessKeyId,
      TAVELIN_SMS_ACCESS_KEY_SECRET: account.accessKeySecret,
      TAVELIN_SMS_SIGN_NAME: account.signName,
      TAVELIN_SMS_TEMPLATE_ID: account.templateId,
      TAVELIN_SMS_APP_ID: account.appId,
    };
    const { reply, output } = await askForCode(env, args, phone);
    expect(reply.code).toBe(status);
    const delivered = fake.inbox.find((m) => m.phone === phone);
    expect(Boolean(delivered)).toBe(status === 0);
    const code = /验证码是(\d{6})/.exec(delivered?.text ?? "")?.[1];
    if (code) expect(output).not.toContain(code);
    expect(output).not.toContain(phone);
    expect(output).not.toMatch(/SMS code|SMS text/);
  });
});
