// The account flows the login pages and the settings dialogs start, from the tap to the new stack.
import type { AppController } from "../core/app-controller";
import type { SpeechAudioStore } from "../core/audio/speech-audio";
import { showToast } from "../core/host/host-calls";
import type { EndedLogin } from "../core/login-ended";
import type { Progress } from "../core/navigation/navigation";
import type { ScreenOpening } from "../core/navigation/screens";
import type { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import type { UserInfo } from "../core/user-info";
import { debugLog } from "../debug-log";
import type { Toaster } from "../platform/ports";
import { type AccountService, deviceLoginId } from "./account-service";
import type { PendingRevokes } from "./pending-revokes";

export const AccountMessages = {
  loggedIn: "登录成功",
  loginFailed: "登录失败",
  signedOut: "已退出登录",
  cancelled: "账号已成功注销",
  cancelFailed: "注销失败，请重试！",
} as const;

/**
 * Runs a server step whose transport failure the API client has already shown: the flow simply
 * stops, so the tap that started it does not end in an unhandled rejection.
 */
export async function quietly<T>(step: () => Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return undefined;
  }
}

/** What the account flows use. */
export interface AccountFlowServices {
  app: AppController;
  account: AccountService;
  progress: Progress;
  records: RecordStore;
  audio: SpeechAudioStore;
  endedLogin: EndedLogin;
  revokes: PendingRevokes;
  toaster: Toaster;
  opener: ScreenOpening;
}

/** The account flows the login pages and the settings dialogs start, from the tap to the new stack. */
export class AccountFlows {
  constructor(private readonly services: AccountFlowServices) {}

  get account(): AccountService {
    return this.services.account;
  }

  get toaster(): Toaster {
    return this.services.toaster;
  }

  /** Whether the welcome login page is open to log in again after the server ended the login. */
  loggingInAgain(): boolean {
    return this.services.endedLogin.loggingInAgain();
  }

  /**
   * Hands the user to the application state and shows the home screen alone, or the screens they
   * were on when the server ended their login.
   */
  completeLogin(user: UserInfo, message?: string): void {
    this.services.app.currentUser.value = user;
    if (message) void showToast(this.services.toaster, message);
    this.services.endedLogin.enterAfterLogin();
  }

  /**
   * A server wait the user started, behind the progress mask. When `signal` abandons it (the user
   * went back), the mask goes at once and the wait ends as none: nothing is shown, and what the
   * server answers later is ignored.
   */
  async maskedWait<T>(signal: AbortSignal | undefined, step: () => Promise<T>): Promise<T | undefined> {
    const progress = this.services.progress;
    progress.show();
    try {
      const value = await quietly(step);
      return signal?.aborted ? undefined : value;
    } finally {
      progress.dismiss();
    }
  }

  async requestCode(phone: string, startCountdown: () => void, signal?: AbortSignal): Promise<void> {
    if (await this.maskedWait(signal, () => this.account.requestSmsCode(phone, signal))) startCountdown();
  }

  async loginByPhone(phone: string, code: string, signal?: AbortSignal): Promise<void> {
    const user = await this.maskedWait(signal, () => this.account.loginWithPhone(phone, code, signal));
    if (signal?.aborted) return;
    this.services.app.currentUser.value = user;
    if (user) this.services.endedLogin.enterAfterLogin();
  }

  /** One-tap login with the device's identifier; it neither shows progress nor takes the busy guard. */
  async loginByDevice(): Promise<void> {
    const udid = deviceLoginId(this.services.app.nativeInfo.udid);
    const user = await quietly(() => this.account.loginWithIdentity({ udid }));
    this.services.progress.dismiss();
    if (user) this.completeLogin(user, AccountMessages.loggedIn);
  }

  /**
   * Ends the login here at once and asks the server to forget its token, now or, when it cannot be
   * reached, as soon as it can (the revoke is kept on the device). The user hears only that they are
   * signed out. The record lists stay for the next login of the same user.
   */
  signOut(): void {
    const app = this.services.app;
    const ended = { userId: app.userId, token: app.token };
    app.clearLogin();
    void showToast(this.services.toaster, AccountMessages.signedOut);
    this.services.endedLogin.returnDepth = undefined;
    this.services.opener.showAlone((s) => s.welcomeLogin());
    void this.services.revokes.revokeLater(ended);
  }

  /**
   * Cancels the account on the server; answers false (and changes nothing) when that failed or the
   * user went back meanwhile (then without a word).
   */
  async cancelAccount(signal?: AbortSignal): Promise<boolean> {
    const ok = await this.maskedWait(signal, () => this.account.cancelAccount(signal));
    if (signal?.aborted) return false;
    if (!ok) {
      void showToast(this.services.toaster, AccountMessages.cancelFailed);
      return false;
    }
    const { app, records, audio } = this.services;
    // The keys are taken now, while the user id is still the cancelled user's.
    for (const type of [
      InterpreterStorageType.collection,
      InterpreterStorageType.text,
      InterpreterStorageType.audio,
    ]) {
      // The account is gone on the server whatever the device store does; a failed clear only leaves
      // lists under a user id nobody logs in as again.
      records
        .clearRecords(type)
        .catch((error) => debugLog("clearing a cancelled user's list failed:", error));
    }
    audio
      .clearUser(app.userId)
      .catch((error: unknown) => debugLog("removing a cancelled user's speech audio failed:", error));
    app.clearLogin();
    void showToast(this.services.toaster, AccountMessages.cancelled);
    this.services.endedLogin.returnDepth = undefined;
    this.services.opener.showAlone((s) => s.welcomeLogin());
    return true;
  }
}
