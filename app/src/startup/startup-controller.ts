import type { AppController } from "../core/app-controller";
import type { AppConfig } from "../core/config/app-config";
import { supportedLoginTypes } from "../core/config/app-config";
import type { HeldResourceConfig } from "../core/config/resource-config";
import { NativeAppInfo } from "../core/host/host-app-info";
import { initNative, showToast } from "../core/host/host-calls";
import type { EndedLogin } from "../core/login-ended";
import type { Progress } from "../core/navigation/navigation";
import type { ScreenOpening } from "../core/navigation/screens";
import {
  type ApiClient,
  isFailure,
  type PostOptions,
  RequestCancelled,
} from "../core/server-link/api-client";
import type { BaseAddress } from "../core/server-link/base-address";
import { TransportError } from "../core/server-link/transport-error";
import type { StorageService } from "../core/storage-service";
import { debugLog } from "../debug-log";
import type { PlatformPorts } from "../platform/ports";
import type { ConfigRequests } from "./config-requests";
import { INIT_FAILED, MAX_STARTUP_ATTEMPTS, STARTUP_RETRY_MS } from "./consent-gate";
import type { HeldStart, OfflineStart } from "./held-start";

export { INIT_FAILED, MAX_STARTUP_ATTEMPTS, STARTUP_RETRY_MS };

/**
 * How long one attempt's requests may take together. Five attempts that each meet a link that
 * connects and never answers, with the pauses between them, end within two minutes.
 */
export const STARTUP_ATTEMPT_MS = 20_000;
/** With a start held from before, how long the splash waits for the server before going on. */
export const HELD_START_WAIT_MS = 5_000;
/** On the held start with a network, a failed catch-up tries again after this long. */
export const CATCH_UP_RETRY_MS = 30_000;

/**
 * The splash screen's start-up: device information and the base address, then the attempts. Its
 * consent gate (`consent-gate.ts`) comes with the first screen and hands over to it.
 */
export class StartupController {
  baseAddress?: string;
  downloadRetries = 0;

  constructor(
    private readonly services: {
      storage: StorageService;
      startup: Startup;
      app: AppController;
      client: ApiClient;
      address: BaseAddress;
      platform: Pick<PlatformPorts, "channel" | "toaster">;
    },
  ) {}

  /** "同意并继续": stored without waiting; the dialog stays until the start-up navigates. */
  async agree(): Promise<void> {
    void this.services.storage.setBool("terms", true);
    await this.startApp();
  }

  async startApp(): Promise<void> {
    const startup = this.services.startup;
    if (!startup.begin()) return;
    try {
      await this.loadNativeInfo();
    } catch (error) {
      startup.end();
      throw error;
    }
    startup.start();
  }

  async loadNativeInfo(): Promise<void> {
    const answer = await initNative(this.services.platform.channel);
    if (answer === null) {
      void showToast(this.services.platform.toaster, INIT_FAILED);
      return;
    }
    this.services.app.nativeInfo = NativeAppInfo.fromJson(JSON.parse(answer));
    const found = await this.services.address.resolve(this);
    this.services.startup.resolved(found === "stored" ? this.baseAddress : undefined);
    if (this.baseAddress) this.services.client.configure(this.baseAddress);
  }

  /** An address found while the attempts run is used by the next attempt. */
  lateAddressFound(address: string): void {
    const client = this.services.client;
    if (client.baseAddress === undefined) client.configure(address);
  }
}

/** What the start-up of the process uses. */
export interface StartupServices {
  app: AppController;
  client: ApiClient;
  address: BaseAddress;
  requests: ConfigRequests;
  held: HeldStart;
  offline: OfflineStart;
  resources: HeldResourceConfig;
  endedLogin: EndedLogin;
  progress: Progress;
  /** The ports themselves: development builds put their WeChat stand-in there later. */
  platform: Pick<PlatformPorts, "connectivity" | "wechat" | "toaster">;
  opener: ScreenOpening;
}

/**
 * The start-up of this process, shared by every splash screen it shows: a new splash screen does
 * not give it five fresh attempts. The wiring creates it; a test makes a fresh one.
 */
export class Startup {
  private attempts = 0;
  // One start-up at a time: from startApp until it navigates or stops, a second one is refused
  // (a double tap on the consent button, or the splash's consent dialog during a retry gap).
  private running = false;
  // The stored address the running start-up uses, and whether every attempt so far failed on the
  // link to it; when all five do, the address is forgotten so that the next start looks it up again.
  private storedAddress: string | undefined;
  private onlyLinkFailures = true;
  // Whether every attempt of the running start-up failed below the envelope; when all five do and a
  // start-up has succeeded here before, the app goes on with what that one fetched.
  private onlyTransportErrors = true;
  // While the app runs on the held start: the watch for the network coming back, and whether the
  // server's steps are under way.
  private unwatch: (() => void) | undefined;
  private catchingUp = false;
  private catchUpTimer: ReturnType<typeof setTimeout> | undefined;
  // The running start-up's requests (abandoned when it goes on with the held start meanwhile),
  // its next attempt and its wait for the server when a start is held.
  private abort = new AbortController();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private heldWait: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly services: StartupServices) {}

  /** Answers false while a start-up runs; otherwise this one begins. */
  begin(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  end(): void {
    this.running = false;
    clearTimeout(this.heldWait);
    this.heldWait = undefined;
  }

  /** The address the attempts will use was found; `stored` when it came from the device. */
  resolved(stored: string | undefined): void {
    this.storedAddress = stored;
    this.onlyLinkFailures = true;
    this.onlyTransportErrors = true;
  }

  /**
   * After the device facts: with the device offline and a start-up held from before, straight to
   * it, without an attempt that could only fail; otherwise the first attempt.
   */
  start(): void {
    if (!this.services.platform.connectivity.online.value) {
      const held = this.services.held.restore();
      if (held) {
        this.goOnOffline(held);
        this.end();
        return;
      }
    }
    this.abort = new AbortController();
    // A link that connects and never answers must not keep the user from what they had.
    if (this.services.held.has()) this.heldWait = setTimeout(() => this.stopWaiting(), HELD_START_WAIT_MS);
    void this.run();
  }

  /**
   * The server has not let the start-up finish in time and a start is held: the attempt is
   * abandoned, the app goes on with the held start and the server's steps follow in the background.
   */
  private stopWaiting(): void {
    this.heldWait = undefined;
    if (!this.running || !this.onlyTransportErrors) return;
    const held = this.services.held.restore();
    if (!held) return;
    this.abort.abort();
    clearTimeout(this.retryTimer);
    this.services.progress.dismiss();
    this.end();
    this.goOnOffline(held);
    void this.catchUp();
  }

  /** One start-up attempt; a failed one schedules the next, up to five in all. */
  async run(): Promise<void> {
    if (this.abort.signal.aborted) return;
    this.attempts += 1;
    const progress = this.services.progress;
    const within = attemptLimit(this.abort.signal);
    try {
      progress.show();
      let config: Awaited<ReturnType<ConfigRequests["appConfig"]>>;
      try {
        config = await this.services.requests.appConfig(within());
      } finally {
        progress.dismiss();
      }
      if (isFailure(config)) {
        // The server's message has been shown; without one the user would face a bare splash.
        if (config.message === "") void showToast(this.services.platform.toaster, INIT_FAILED);
        this.end();
        return;
      }
      await this.services.requests.resourceConfig(within());
      if (config.loginTypes.length > 0) config.loginTypes = supportedLoginTypes(config.loginTypes);
      const app = this.services.app;
      app.appConfig = config;
      if (!config.wechatAppId) throw new Error("the application configuration has no WeChat app id");
      await this.services.platform.wechat.register(config.wechatAppId);

      if (app.token !== "" && app.userId > 0) {
        if (await app.autoLogin(within())) {
          this.afterLaunchAd(() => this.services.opener.showAlone((s) => s.home()));
        } else {
          this.afterLaunchAd(() => {
            app.clearLogin();
            this.services.opener.showAlone((s) => s.welcomeLogin());
          });
        }
      } else {
        this.afterLaunchAd(() => this.services.opener.showAlone((s) => s.welcomeLogin()));
      }
      this.services.held.hold();
      this.services.offline.started.value = false;
      this.end();
    } catch (error) {
      // The app went on with the held start meanwhile; the background catch-up takes over.
      if (error instanceof RequestCancelled) return;
      // A link failure: the address did not answer (no connection, time-out, HTTP error, a reply
      // that is not the server's). A request that could not even be built says nothing about it.
      if (!(error instanceof TransportError) || error.kind === "request") this.onlyLinkFailures = false;
      if (!(error instanceof TransportError)) this.onlyTransportErrors = false;
      if (this.attempts >= MAX_STARTUP_ATTEMPTS) {
        progress.dismiss();
        const held = this.onlyTransportErrors ? this.services.held.restore() : undefined;
        if (held) this.goOnOffline(held);
        else void showToast(this.services.platform.toaster, INIT_FAILED);
        // The stored address may have moved: the configuration file is asked again, and only a
        // usable address from it replaces the stored one (a portal's page never does).
        if (this.storedAddress !== undefined && this.onlyLinkFailures) void this.lookUpAddressAgain();
        this.end();
      } else {
        this.retryTimer = setTimeout(() => void this.run(), STARTUP_RETRY_MS);
      }
      if (error instanceof TransportError) console.log(`网络异常=====>\n${error.describe()}`);
      else debugLog("start-up attempt failed:", error);
    }
  }

  /**
   * The server could not be reached, and a start-up has succeeded here before: go on with what that
   * one fetched and the stored login, unconfirmed, to the screen the login leads to. The launch
   * advertisement is left out, as its picture comes from the network. When the network comes back,
   * the server's steps follow in the background.
   */
  private goOnOffline(config: AppConfig): void {
    if (config.loginTypes.length > 0) config.loginTypes = supportedLoginTypes(config.loginTypes);
    const app = this.services.app;
    app.appConfig = config;
    if (config.wechatAppId) {
      this.services.platform.wechat
        .register(config.wechatAppId)
        .catch((error: unknown) => debugLog("WeChat registration:", error));
    }
    this.services.offline.withNetwork.value = this.services.platform.connectivity.online.peek();
    this.services.offline.started.value = true;
    this.watchTheNetwork();
    this.services.opener.showAlone((s) => (app.token !== "" && app.userId > 0 ? s.home() : s.welcomeLogin()));
  }

  /** Catches up each time the network comes back (the signal turns true), until caught up. */
  private watchTheNetwork(): void {
    if (this.unwatch) return;
    const online = this.services.platform.connectivity.online;
    let was = online.peek();
    this.unwatch = online.subscribe((now) => {
      if (now && !was) void this.catchUp();
      was = now;
    });
  }

  /**
   * The network is back while the app runs on the held start: the start-up's server steps
   * (configuration, automatic login), quietly, without a mask, a message or a change of page. Their
   * success ends the offline run; a failure waits for the next time the network comes back.
   */
  private async catchUp(): Promise<void> {
    if (this.catchingUp || !this.services.offline.started.peek()) return;
    this.catchingUp = true;
    clearTimeout(this.catchUpTimer);
    const within = attemptLimit(undefined);
    const quietly = (): PostOptions => ({ ...within(), quiet: true });
    try {
      // Without an address (none stored and none downloaded so far) there is nobody to ask.
      const client = this.services.client;
      if (client.baseAddress === undefined) {
        const found = await this.services.address.download();
        if (found === undefined) throw new Error("the configuration file gave no address");
        client.configure(found);
      }
      const config = await this.services.requests.appConfig(quietly());
      if (isFailure(config)) return;
      await this.services.requests.resourceConfig(quietly());
      if (config.loginTypes.length > 0) config.loginTypes = supportedLoginTypes(config.loginTypes);
      if (!config.wechatAppId) throw new Error("the application configuration has no WeChat app id");
      const app = this.services.app;
      const registered = app.appConfig.wechatAppId;
      app.appConfig = config;
      if (config.wechatAppId !== registered) await this.services.platform.wechat.register(config.wechatAppId);
      // A login the server no longer accepts ends as the server ending it would, without taking
      // the page away under the user.
      if (app.token !== "" && app.userId > 0 && !(await app.autoLogin(quietly())))
        this.services.endedLogin.endInBackground();
      this.services.held.hold();
      this.services.offline.started.value = false;
      this.unwatch?.();
      this.unwatch = undefined;
    } catch (error) {
      debugLog("the start-up's server steps failed in the background:", error);
      // A network that connects without reaching the server (a stall, a portal) does not come
      // back as far as the browser can tell: try again after a while.
      if (this.services.platform.connectivity.online.peek()) {
        this.catchUpTimer = setTimeout(() => void this.catchUp(), CATCH_UP_RETRY_MS);
      }
    } finally {
      this.catchingUp = false;
    }
  }

  /** After five failures on the stored address: a usable address downloaded now serves the next requests. */
  private async lookUpAddressAgain(): Promise<void> {
    const found = await this.services.address.download();
    const client = this.services.client;
    if (found !== undefined && found !== client.baseAddress) client.configure(found);
  }

  /** Shows the launch advertisement first when the server switches it on. */
  private afterLaunchAd(next: () => void): void {
    if (this.services.resources.switches().hasLaunchPage)
      this.services.opener.showAlone((s) => s.launchAd(next));
    else next();
  }
}

/** One attempt's requests share its time: each may take what is left of it. */
function attemptLimit(signal: AbortSignal | undefined): () => PostOptions {
  const ends = Date.now() + STARTUP_ATTEMPT_MS;
  return () => ({ signal, timeoutMs: Math.max(1, ends - Date.now()) });
}
