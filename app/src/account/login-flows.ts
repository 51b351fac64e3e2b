// The account flows the login pages and the settings dialogs start, from the tap to the new stack.
import { AppController } from "../core/app-controller";
import { SpeechAudioStore } from "../core/audio/speech-audio";
import { showToast } from "../core/host/host-calls";
import { EndedLogin, enterAfterLogin } from "../core/login-ended";
import { Progress } from "../core/navigation/navigation";
import { showAlone } from "../core/navigation/screens";
import { RecordStore } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import { find } from "../core/registry";
import type { UserInfo } from "../core/user-info";
import { debugLog } from "../debug-log";
import {
  cancelAccount,
  deviceLoginId,
  loginWithIdentity,
  loginWithPhone,
  requestSmsCode,
} from "./account-service";
import { PendingRevokes } from "./pending-revokes";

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

/**
 * Hands the user to the application state and shows the home screen alone, or the screens they
 * were on when the server ended their login.
 */
export function completeLogin(user: UserInfo, message?: string): void {
  find(AppController).currentUser.value = user;
  if (message) void showToast(message);
  enterAfterLogin();
}

/**
 * A server wait the user started, behind the progress mask. When `signal` abandons it (the user
 * went back), the mask goes at once and the wait ends as none: nothing is shown, and what the
 * server answers later is ignored.
 */
export async function maskedWait<T>(
  signal: AbortSignal | undefined,
  step: () => Promise<T>,
): Promise<T | undefined> {
  const progress = find(Progress);
  progress.show();
  try {
    const value = await quietly(step);
    return signal?.aborted ? undefined : value;
  } finally {
    progress.dismiss();
  }
}

export async function requestCodeFlow(
  phone: string,
  startCountdown: () => void,
  signal?: AbortSignal,
): Promise<void> {
  if (await maskedWait(signal, () => requestSmsCode(phone, signal))) startCountdown();
}

export async function loginByPhone(phone: string, code: string, signal?: AbortSignal): Promise<void> {
  const user = await maskedWait(signal, () => loginWithPhone(phone, code, signal));
  if (signal?.aborted) return;
  find(AppController).currentUser.value = user;
  if (user) enterAfterLogin();
}

/** One-tap login with the device's identifier; it neither shows progress nor takes the busy guard. */
export async function loginByDevice(): Promise<void> {
  const udid = deviceLoginId(find(AppController).nativeInfo.udid);
  const user = await quietly(() => loginWithIdentity({ udid }));
  find(Progress).dismiss();
  if (user) completeLogin(user, AccountMessages.loggedIn);
}

/**
 * Ends the login here at once and asks the server to forget its token, now or, when it cannot be
 * reached, as soon as it can (the revoke is kept on the device). The user hears only that they are
 * signed out. The record lists stay for the next login of the same user.
 */
export function signOut(): void {
  const app = find(AppController);
  const ended = { userId: app.userId, token: app.token };
  app.clearLogin();
  void showToast(AccountMessages.signedOut);
  find(EndedLogin).returnDepth = undefined;
  showAlone((s) => s.welcomeLogin());
  void find(PendingRevokes).revokeLater(ended);
}

/**
 * Cancels the account on the server; answers false (and changes nothing) when that failed or the
 * user went back meanwhile (then without a word).
 */
export async function cancelAccountFlow(signal?: AbortSignal): Promise<boolean> {
  const ok = await maskedWait(signal, () => cancelAccount(signal));
  if (signal?.aborted) return false;
  if (!ok) {
    void showToast(AccountMessages.cancelFailed);
    return false;
  }
  // The keys are taken now, while the user id is still the cancelled user's.
  const store = find(RecordStore);
  for (const type of [
    InterpreterStorageType.collection,
    InterpreterStorageType.text,
    InterpreterStorageType.audio,
  ]) {
    // The account is gone on the server whatever the device store does; a failed clear only leaves
    // lists under a user id nobody logs in as again.
    store.clearRecords(type).catch((error) => debugLog("clearing a cancelled user's list failed:", error));
  }
  const userId = find(AppController).userId;
  find(SpeechAudioStore)
    .clearUser(userId)
    .catch((error: unknown) => debugLog("removing a cancelled user's speech audio failed:", error));
  find(AppController).clearLogin();
  void showToast(AccountMessages.cancelled);
  find(EndedLogin).returnDepth = undefined;
  showAlone((s) => s.welcomeLogin());
  return true;
}
