// A stand-in for the maker's server inside a test: it speaks the real envelope (decrypts "req",
// encrypts the reply) through a stubbed global fetch. Use it with setUpTestApp().
// Its ciphers are its own: node:crypto keyed from dev.env by setting name, never the app's cipher
// objects, so an app that pairs a key with the wrong direction fails here as it would on the wire.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { vi } from "vitest";
import { AppController } from "../core/app-controller";
import type { NativeAppInfo } from "../core/host/host-app-info";
import { find } from "../core/registry";
import { ApiClient } from "../core/server-link/api-client";
import type { PayloadCiphers } from "../core/server-link/payload-ciphers";

/** A reply envelope; absent members get the success defaults (code 0, login false, data null, ""). */
export interface EnvelopeAnswer {
  code?: number | null;
  login?: boolean;
  data?: unknown;
  message?: string;
}

/** Below the envelope: an HTTP status, a raw body, a refused connection or no answer at all. */
export type RawAnswer = { status: number } | { body: string } | { networkError: true } | { hang: true };

export type FakeAnswer = EnvelopeAnswer | RawAnswer;

export interface ReceivedRequest {
  path: string;
  /** The decrypted "req" fields, in the order they were sent. */
  fields: Record<string, unknown>;
  /** The multipart form's text fields, in order. */
  form: [string, string][];
}

export type FakeHandler = (request: ReceivedRequest) => FakeAnswer | Promise<FakeAnswer>;

export type ConfigFileAnswer = { file: { pact_url?: unknown; domain_url?: unknown } } | RawAnswer;

export const TEST_NATIVE_INFO: NativeAppInfo = {
  udid: "test-udid-0001",
  osVersion: "Android 14",
  packName: "com.tavelin.translator",
  appName: "Tavelin",
  versionName: "1.0.0",
};

export class FakeServer {
  static readonly defaultBase = "https://api.test";
  readonly received: ReceivedRequest[] = [];
  /** Every configuration-file address fetched, in order. */
  readonly downloads: string[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  private readonly files = new Map<string, () => ConfigFileAnswer>();

  constructor(
    readonly base: string = FakeServer.defaultBase,
    readonly ciphers: PayloadCiphers = serverCiphers(),
  ) {}

  /** Answers `path` with a fixed answer or a handler; unknown paths answer HTTP 404. */
  on(path: string, answer: FakeAnswer | FakeHandler): this {
    this.handlers.set(path, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  /** Publishes a configuration file (or a broken answer) at `url`. */
  publish(url: string, answer: ConfigFileAnswer | (() => ConfigFileAnswer)): this {
    this.files.set(url, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  paths(): string[] {
    return this.received.map((r) => r.path);
  }

  /** As the browser's fetch: an abort rejects the call at once, whatever the server still does. */
  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const signal = init.signal ?? undefined;
    const answer = this.answer(input, init);
    if (!signal) return answer;
    return new Promise<Response>((resolve, reject) => {
      const abandon = () => reject(signal.reason);
      signal.addEventListener("abort", abandon, { once: true });
      answer.then(resolve, reject).finally(() => signal.removeEventListener("abort", abandon));
    });
  };

  private readonly answer = async (input: RequestInfo | URL, init: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    if ((init.method ?? "GET").toUpperCase() === "GET") {
      this.downloads.push(url);
      const answer = this.files.get(url)?.() ?? { status: 404 };
      if ("file" in answer)
        return new Response(await this.ciphers.configFile.encrypt(JSON.stringify(answer.file)));
      return this.raw(answer, signal);
    }
    if (!url.startsWith(`${this.base}/`)) throw new TypeError(`Failed to fetch ${url}`);
    const form = [...(init.body as FormData).entries()].map(([k, v]) => [k, String(v)] as [string, string]);
    const req = form.find(([k]) => k === "req")?.[1] ?? "";
    const request: ReceivedRequest = {
      path: url.slice(this.base.length),
      fields: JSON.parse(await this.ciphers.request.decrypt(req)) as Record<string, unknown>,
      form,
    };
    this.received.push(request);
    const handler = this.handlers.get(request.path);
    const answer = handler ? await handler(request) : { status: 404 };
    if (isRaw(answer)) return this.raw(answer, signal);
    const envelope = {
      code: "code" in answer ? answer.code : 0,
      login: answer.login ?? false,
      data: answer.data ?? null,
      message: answer.message ?? "",
    };
    return new Response(await this.ciphers.reply.encrypt(JSON.stringify(envelope)));
  };

  private raw(answer: RawAnswer, signal: AbortSignal | undefined): Promise<Response> | Response {
    if ("status" in answer) return new Response("", { status: answer.status });
    if ("body" in answer) return new Response(answer.body);
    if ("networkError" in answer) throw new TypeError("Failed to fetch");
    return new Promise<Response>((_, reject) => {
      signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
    });
  }
}

/** The server's side of the link: it reads requests with the request pair and writes replies and
 * the configuration file with the reply pair. */
export function serverCiphers(): PayloadCiphers {
  // The test config loads dev.env into the environment (a variable already set wins).
  const value = (name: string) => {
    const v = process.env[name];
    if (!v) throw new Error(`${name} is not set (dev.env)`);
    return v;
  };
  const pair = (keyName: string, ivName: string) => nodeCipher(value(keyName), value(ivName));
  const reply = pair("TAVELIN_REPLY_KEY", "TAVELIN_REPLY_IV");
  return { request: pair("TAVELIN_REQUEST_KEY", "TAVELIN_REQUEST_IV"), reply, configFile: reply };
}

function nodeCipher(key: string, iv: string): PayloadCiphers["request"] {
  const k = Buffer.from(key, "ascii");
  const v = Buffer.from(iv, "ascii");
  return {
    async encrypt(text) {
      const c = createCipheriv("aes-256-cbc", k, v);
      return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
    },
    async decrypt(base64) {
      const d = createDecipheriv("aes-256-cbc", k, v);
      return Buffer.concat([d.update(Buffer.from(base64, "base64")), d.final()]).toString("utf8");
    },
  };
}

function isRaw(answer: FakeAnswer): answer is RawAnswer {
  return "status" in answer || "body" in answer || "networkError" in answer || "hang" in answer;
}

/**
 * Routes the global fetch to a new fake server. By default the registered `ApiClient` is
 * configured with its base address and `AppController.nativeInfo` is set, as after start-up.
 */
export function installFakeServer(
  options: { base?: string; configure?: boolean; nativeInfo?: boolean } = {},
): FakeServer {
  const server = new FakeServer(options.base);
  vi.stubGlobal("fetch", server.fetch);
  if (options.configure ?? true) find(ApiClient).configure(server.base);
  const app = find(AppController);
  if ((options.nativeInfo ?? true) && !app.hasNativeInfo) app.nativeInfo = TEST_NATIVE_INFO;
  return server;
}
