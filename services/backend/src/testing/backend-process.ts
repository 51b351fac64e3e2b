// One backend in a child process of its own, for tests of several processes behind one database.
// It serves the real app on an ephemeral loopback port; the parent sets its clock and hears of the
// codes it sends over the IPC channel. Settings come from the environment.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createLogger } from "@tavelin/services-shared";
import { createApp } from "../app";
import { openDatabase } from "../db/open-database";
import { loadSettings } from "../settings";

export type ToChild = { type: "clock"; now: number; id: number } | { type: "smsSeen"; id: number };
export type FromChild =
  | { type: "ready"; port: number }
  | { type: "clockSet"; id: number }
  | { type: "sms"; phone: string; code: string; id: number }
  | { type: "log"; line: string };

const send = (message: FromChild) => process.send?.(message);
let clock = Number(process.env.TAVELIN_TEST_START_TIME ?? Date.now());
let nextId = 0;
const waiting = new Map<number, () => void>();

process.on("message", (message: ToChild) => {
  if (message.type === "clock") {
    clock = message.now;
    send({ type: "clockSet", id: message.id });
  } else {
    waiting.get(message.id)?.();
    waiting.delete(message.id);
  }
});
// Gone with the parent, whichever way it ended.
process.on("disconnect", () => process.exit(0));

// Each log line goes to the parent, as the JSON text a collector would read.
const logger = createLogger({
  service: "backend",
  destination: { write: (line) => send({ type: "log", line }) },
});

const settings = loadSettings(process.env);
const db = await openDatabase(settings, logger);
const app = createApp(settings, {
  db,
  clock: () => clock,
  service: { logger },
  // The reply waits until the parent has the code, so a test can use it as soon as it is answered.
  smsSender: {
    send: (phone, code) =>
      new Promise<void>((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        send({ type: "sms", phone, code, id });
      }),
  },
});
const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
server.once("listening", () => send({ type: "ready", port: (server.address() as AddressInfo).port }));
