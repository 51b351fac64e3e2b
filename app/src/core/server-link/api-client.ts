import { type ReadonlySignal, signal } from "@preact/signals";
import {
  commonRequestFields,
  isSuccessCode,
  mergeRequestFields,
  type RequestFieldSource,
  readEnvelope,
} from "@tavelin/protocol";
import { debugLog } from "../../debug-log";
import { redactedForLog } from "./log-redaction";
import type { PayloadCiphers } from "./payload-ciphers";
import { asTransportError, TransportError } from "./transport-error";

export const API_TIMEOUT_MS = 120_000;

export type RequestData = Record<string, unknown>;

/** Stands in a response's data when the server's envelope reported a failure. */
export class FailureResult {
  /** The envelope's message, already shown when not empty. */
  constructor(readonly message = "") {}
}

export function isFailure(value: unknown): value is FailureResult {
  return value instanceof FailureResult;
}

export interface ApiRequest {
  method: "POST";
  address: string;
  data?: RequestData;
}

/** One exchange that reached the server and came back with a readable envelope. */
export interface ApiResponse {
  statusCode: number;
  /** The envelope's "data", or a `FailureResult`. */
  data: unknown;
  request: ApiRequest;
}

/**
 * What the user is to be told of a request: the server refused it (with its message, and whether it
 * ended the login), or the request could not be made or answered at all.
 */
export type LinkReport =
  | { readonly kind: "refused"; readonly message: string; readonly loginEnded: boolean }
  | { readonly kind: "unreachable"; readonly error: TransportError };

/** A request the caller abandoned (the user went back): nothing was reported, its answer is ignored. */
export class RequestCancelled extends Error {
  override name = "RequestCancelled";
}

export interface PostOptions {
  /** Abandons the request: it rejects at once with `RequestCancelled` and reports nothing. */
  signal?: AbortSignal;
  /** Reports nothing to the user: for requests the user did not start and need not hear about. */
  quiet?: boolean;
  /** Sends this login instead of the current one (a revoke sent after the device signed out). */
  login?: { userId: number; token: string };
  /**
   * How long the whole exchange may take, in place of the client's connect and receive time-outs:
   * for requests that must not hold the user up that long (the start-up's).
   */
  timeoutMs?: number;
}

/** What a request needs from the app's state: the device facts of the common fields and the login. */
export interface ApiSession {
  readonly nativeInfo: RequestFieldSource;
  readonly isLoggedIn: boolean;
  readonly userId: number;
  readonly token: string;
}

/** The one client of the maker's server: every call travels in the encrypted envelope. */
export class ApiClient {
  private base?: string;
  private connectTimeoutMs?: number;
  private receiveTimeoutMs?: number;
  private readonly reported = signal<LinkReport | undefined>(undefined);
  private readonly answerCount = signal(0);
  /** The latest failure to tell the user of, a new object each time; a `quiet` request reports none. */
  readonly reports: ReadonlySignal<LinkReport | undefined> = this.reported;
  /** How many readable answers the server gave: each one more says it can be reached. */
  readonly answers: ReadonlySignal<number> = this.answerCount;

  /** `session` is read at every request, so it always sees the current login. */
  constructor(
    private readonly ciphers: Pick<PayloadCiphers, "request" | "reply">,
    private readonly session: () => ApiSession,
  ) {}

  get baseAddress(): string | undefined {
    return this.base;
  }

  /** Sets the base address and arms both time-outs. */
  configure(baseAddress: string): void {
    this.base = baseAddress;
    this.connectTimeoutMs = API_TIMEOUT_MS;
    this.receiveTimeoutMs = API_TIMEOUT_MS;
  }

  /**
   * Posts `data` (merged into the common fields) to the base address followed by `path`.
   * Answers the envelope's data or a `FailureResult`; rejects with a `TransportError` after it
   * was reported, or with `RequestCancelled` when `options.signal` abandoned it.
   */
  async post(path: string, data?: RequestData, options: PostOptions = {}): Promise<ApiResponse> {
    const { signal, quiet = false } = options;
    const address = `${this.base ?? ""}${path}`;
    const request: ApiRequest = { method: "POST", address, data };
    const cancelled = () => new RequestCancelled(`${address} was abandoned`);
    let statusCode: number;
    let envelope: ReturnType<typeof readEnvelope>;
    try {
      if (signal?.aborted) throw cancelled();
      const body = await this.prepare(address, data, options.login);
      const reply = await this.exchange(address, body, signal, options.timeoutMs);
      statusCode = reply.status;
      envelope = await this.read(reply.text);
    } catch (error) {
      if (signal?.aborted) throw cancelled();
      const transport = asTransportError(error, "request", "the request could not be prepared");
      if (!quiet) this.reported.value = { kind: "unreachable", error: transport };
      throw transport;
    }
    this.answerCount.value++;
    // An answer that comes after the caller gave up is not shown to anyone.
    if (signal?.aborted) throw cancelled();
    if (isSuccessCode(envelope.code)) return { statusCode, data: envelope.data, request };
    const { message, login } = envelope;
    if (!quiet) this.reported.value = { kind: "refused", message, loginEnded: login };
    return { statusCode, data: new FailureResult(message), request };
  }

  private async prepare(
    address: string,
    data: RequestData | undefined,
    login: PostOptions["login"],
  ): Promise<FormData> {
    // Without a base address the path alone would go to the app's own host.
    if (this.base === undefined)
      throw new TransportError("request", "the server's base address is not known");
    const app = this.session();
    const merged = mergeRequestFields(commonRequestFields(app.nativeInfo), data);
    debugLog(`\n请求地址：${address} \n请求参数：${JSON.stringify(merged)}`);
    const fields: [string, string][] = [["req", await this.ciphers.request.encrypt(JSON.stringify(merged))]];
    if (login) fields.push(["userId", String(login.userId)], ["token", login.token]);
    else if (app.isLoggedIn) fields.push(["userId", String(app.userId)], ["token", app.token]);
    const logged = Object.fromEntries(fields.filter(([key]) => key !== "token"));
    debugLog(`\n请求地址：${address} \n请求参数：${JSON.stringify(logged)}`);
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, value);
    return form;
  }

  private async exchange(
    address: string,
    body: FormData,
    signal: AbortSignal | undefined,
    timeoutMs: number | undefined,
  ): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    const abandon = () => controller.abort(signal?.reason);
    signal?.addEventListener("abort", abandon, { once: true });
    if (signal?.aborted) abandon();
    const arm = (ms: number | undefined, phase: string) =>
      ms === undefined
        ? undefined
        : setTimeout(
            () => controller.abort(new TransportError("timeout", `${phase} time-out after ${ms} ms`)),
            ms,
          );
    const failed = (error: unknown, what: string) =>
      controller.signal.aborted
        ? (controller.signal.reason as TransportError)
        : asTransportError(error, "connection", what);

    // One limit for the whole exchange, or the client's two phases.
    const whole = timeoutMs === undefined ? undefined : arm(timeoutMs, "exchange");
    let timer = whole === undefined ? arm(this.connectTimeoutMs, "connect") : undefined;
    try {
      let response: Response;
      try {
        response = await fetch(address, { method: "POST", body, signal: controller.signal });
      } catch (error) {
        throw failed(error, `no answer from ${address}`);
      }
      clearTimeout(timer);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        throw new TransportError("status", `${address} answered HTTP ${response.status}`);
      }
      if (whole === undefined) timer = arm(this.receiveTimeoutMs, "receive");
      try {
        return { status: response.status, text: await response.text() };
      } catch (error) {
        throw failed(error, `the reply from ${address} broke off`);
      }
    } finally {
      clearTimeout(timer);
      clearTimeout(whole);
      signal?.removeEventListener("abort", abandon);
    }
  }

  private async read(text: string): Promise<ReturnType<typeof readEnvelope>> {
    try {
      const plain = await this.ciphers.reply.decrypt(text);
      if (import.meta.env.DEV) debugLog(`\n返回参数：${redactedForLog(plain)}`);
      return readEnvelope(plain);
    } catch (error) {
      throw asTransportError(error, "reply", "the reply could not be read");
    }
  }
}
