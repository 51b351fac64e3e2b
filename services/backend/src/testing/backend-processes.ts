// Several backend processes behind one fresh database, as they would run behind a load balancer:
// each a child process (backend-process.ts) with its own pool, sharing nothing but the database.
// The test reaches each over HTTP with the app's envelope and moves one clock for all.
import { type ChildProcess, fork } from "node:child_process";
import { once } from "node:events";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { DatabaseKind } from "../db/schema";
import { loadSettings } from "../settings";
import { START_TIME, TEST_ENV } from "./backend-harness";
import type { FromChild, ToChild } from "./backend-process";
import { envelopeClient, type Login } from "./envelope-client";
import { createTestDatabase } from "./test-database";

const here = dirname(fileURLToPath(import.meta.url));
const START_TIMEOUT_MS = 20_000;

interface Child {
  process: ChildProcess;
  port: number;
}

function startChild(
  env: Record<string, string>,
  logLines: string[],
  sent: { phone: string; code: string }[],
) {
  const child = fork(join(here, "backend-process.ts"), [], {
    cwd: join(here, "..", ".."),
    env: { ...process.env, ...env },
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  child.on("message", (message: FromChild) => {
    if (message.type === "log") logLines.push(message.line);
    if (message.type === "sms") {
      sent.push({ phone: message.phone, code: message.code });
      child.send({ type: "smsSeen", id: message.id } satisfies ToChild);
    }
  });
  return new Promise<Child>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("a backend process did not start")), START_TIMEOUT_MS);
    child.on("message", (message: FromChild) => {
      if (message.type !== "ready") return;
      clearTimeout(timer);
      resolve({ process: child, port: message.port });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`a backend process stopped with ${code}: ${logLines.join("\n")}`));
    });
  });
}

export interface BackendProcessOptions {
  /** The test run's database kind unless given. */
  kind?: DatabaseKind;
  /** More settings for every process. */
  env?: Record<string, string>;
}

export async function startBackendProcesses(count = 2, options: BackendProcessOptions = {}) {
  const database = await createTestDatabase(options.kind);
  const env = {
    ...TEST_ENV,
    ...database.env,
    ...options.env,
    TAVELIN_TEST_START_TIME: String(START_TIME),
  };
  const settings = loadSettings(env);
  const clock = { now: START_TIME };
  const logLines: string[] = [];
  const sent: { phone: string; code: string }[] = [];
  const started = await Promise.allSettled(
    Array.from({ length: count }, () => startChild(env, logLines, sent)),
  );
  const children = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));

  async function close(): Promise<void> {
    await Promise.all(
      children.map(async ({ process: child }) => {
        if (child.exitCode !== null) return;
        const exited = once(child, "exit");
        child.kill("SIGTERM");
        await exited;
      }),
    );
    await database.drop();
  }

  const failed = started.find((s) => s.status === "rejected");
  if (failed) {
    await close();
    throw failed.reason;
  }

  /** Sets the clock of every process, and of the signed requests the test makes. */
  async function setClock(now: number): Promise<void> {
    clock.now = now;
    await Promise.all(
      children.map(({ process: child }, id) => {
        const done = new Promise<void>((resolve) => {
          const listener = (message: FromChild) => {
            if (message.type === "clockSet" && message.id === id) {
              child.off("message", listener);
              resolve();
            }
          };
          child.on("message", listener);
        });
        child.send({ type: "clock", now, id } satisfies ToChild);
        return done;
      }),
    );
  }

  /** The envelope client of process i. */
  const backends = children.map(({ port }) =>
    envelopeClient(settings, clock, (path, init) => fetch(`http://127.0.0.1:${port}${path}`, init)),
  );

  function lastCode(phone: string): string {
    const entry = sent.findLast((s) => s.phone === phone);
    if (!entry) throw new Error(`no code sent to ${phone}`);
    return entry.code;
  }

  const ports = children.map(({ port }) => port);
  return { backends, ports, settings, clock, setClock, sent, lastCode, logLines, close };
}

export type BackendProcesses = Awaited<ReturnType<typeof startBackendProcesses>>;
export type { Login };
