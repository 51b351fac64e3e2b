import { effect, signal } from "@preact/signals";
import { API_PATHS } from "@tavelin/protocol";
import { debugLog } from "../debug-log";
import type { AppConfig } from "./config/app-config";
import type { NativeAppInfo } from "./host/host-app-info";
import { type ApiClient, type ApiSession, isFailure, type PostOptions } from "./server-link/api-client";
import type { StorageService } from "./storage-service";
import { readUserInfo, type UserInfo } from "./user-info";

/** The global application state: the login, the configuration and the device information. */
export class AppController implements ApiSession {
  token = "";
  userId = 0;
  readonly currentUser = signal<UserInfo | undefined>(undefined);
  private config?: AppConfig;
  private native?: NativeAppInfo;
  private stopObserving?: () => void;

  constructor(
    private readonly storage: StorageService,
    // The client is made on its first request, and it asks this controller for the login.
    private readonly client: () => ApiClient,
  ) {}

  onInit(): void {
    const storage = this.storage;
    this.token = storedLogin(storage, "token", storage.getString("token")) ?? "";
    this.userId = storedLogin(storage, "userId", storage.getInt("userId")) ?? 0;
    let previous = this.currentUser.peek();
    this.stopObserving?.();
    this.stopObserving = effect(() => {
      const user = this.currentUser.value;
      if (user === previous) return;
      previous = user;
      this.onUserChanged(user);
    });
  }

  get appConfig(): AppConfig {
    if (!this.config) throw new Error("appConfig is read before start-up set it");
    return this.config;
  }

  set appConfig(config: AppConfig) {
    this.config = config;
  }

  get nativeInfo(): NativeAppInfo {
    if (!this.native) throw new Error("nativeInfo is read before the native init call set it");
    return this.native;
  }

  set nativeInfo(info: NativeAppInfo) {
    this.native = info;
  }

  get hasNativeInfo(): boolean {
    return this.native !== undefined;
  }

  get isLoggedIn(): boolean {
    return this.token !== "" && this.userId >= 1;
  }

  clearLogin(): void {
    const storage = this.storage;
    this.token = "";
    this.userId = 0;
    this.currentUser.value = undefined;
    void storage.remove("token");
    void storage.remove("userId");
  }

  async autoLogin(options: PostOptions = {}): Promise<boolean> {
    if (!this.isLoggedIn) return false;
    // A transport error is not caught: the start-up retries on it.
    const { data } = await this.client().post(API_PATHS.autoLogin, { userId: this.userId }, options);
    if (!isFailure(data)) {
      const user = readUserInfo(data);
      // A confirmation without a token keeps the stored one: storing "" would drop the login.
      this.currentUser.value = user.token ? user : { ...user, token: this.token };
    }
    return this.currentUser.peek() !== undefined;
  }

  private onUserChanged(user: UserInfo | undefined): void {
    if (user === undefined) {
      this.clearLogin();
      return;
    }
    const storage = this.storage;
    this.token = user.token ?? "";
    this.userId = user.userId ?? 0;
    void storage.setString("token", this.token);
    void storage.setInt("userId", this.userId);
  }
}

// A stored login value of the wrong type counts as no login; development hears why (never the value).
function storedLogin<T>(storage: StorageService, key: string, value: T | undefined): T | undefined {
  if (value === undefined && storage.has(key)) {
    const stored = storage.getValue(key);
    const kind =
      typeof stored === "number" && !Number.isInteger(stored)
        ? "a number that is no integer"
        : `of type ${stored === null ? "null" : Array.isArray(stored) ? "array" : typeof stored}`;
    debugLog(`stored "${key}" is ${kind}; no login is restored`);
  }
  return value;
}
