import { signal } from "@preact/signals";
import { showToast } from "../core/host/host-calls";
import type { StorageService } from "../core/storage-service";
import type { PlatformPorts } from "../platform/ports";
import { prefetchSmsSigning } from "./account-service";
import { halfWidthDigits } from "./half-width-digits";
import type { AccountFlows } from "./login-flows";

export const WRONG_PHONE = "请输入正确的手机号";
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;

/** Keeps what may be typed into a digits-only field of a fixed length. */
export function digitsOnly(text: string, max: number): string {
  return halfWidthDigits(text).replace(/\D+/g, "").slice(0, max);
}

// A whole mainland mobile number written with China's country code, as contacts hold it.
const WITH_COUNTRY_CODE = /^(?:00)?86(1\d{10})$/;

/**
 * The phone field's digits. The field already shows "+86": a pasted "+86 138 0013 8000" keeps
 * the number rather than "86138001380", which the first-digit rule would throw away.
 */
export function phoneDigits(text: string): string {
  const digits = halfWidthDigits(text).replace(/\D+/g, "");
  return (WITH_COUNTRY_CODE.exec(digits)?.[1] ?? digits).slice(0, PHONE_LENGTH);
}

/** The stored ends of the SMS waits: a JSON object from phone number to epoch milliseconds. */
export const SMS_WAIT_KEY = "sms_wait";

/**
 * When the wait for the next SMS code ends, per phone number. The server holds a phone to one
 * request a minute whether or not the page stays open, so the wait outlives a visit of the page and
 * the page itself (a reload, a tab the browser discarded while the user read the SMS). A wait that
 * has ended is forgotten. Every change is stored at once, so each visit's copy reads the same waits.
 */
export class SmsCooldown {
  private readonly endsAt = new Map<string, number>();

  constructor(private readonly storage: StorageService) {
    const text = storage.getString(SMS_WAIT_KEY);
    if (text === undefined) return;
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored !== "object" || stored === null) return;
      for (const [phone, end] of Object.entries(stored)) {
        if (typeof end === "number" && Number.isFinite(end)) this.endsAt.set(phone, end);
      }
    } catch {
      // An unreadable note of waits only means the server may refuse a code too early.
    }
    this.forgetEnded(true);
  }

  start(phone: string, seconds: number): void {
    this.endsAt.set(phone, Date.now() + seconds * 1000);
    this.forgetEnded(true);
  }

  /** Whole seconds left for `phone`, rounded up; 0 when a code may be requested. */
  secondsLeft(phone: string): number {
    const left = Math.ceil(((this.endsAt.get(phone) ?? 0) - Date.now()) / 1000);
    // A clock set back later cannot make the wait longer than the server's minute.
    if (left > 0) return Math.min(left, COUNTDOWN_SECONDS);
    this.forgetEnded();
    return 0;
  }

  private forgetEnded(changed = false): void {
    const now = Date.now();
    for (const [phone, end] of this.endsAt) {
      if (end > now) continue;
      this.endsAt.delete(phone);
      changed = true;
    }
    if (!changed) return;
    const storage = this.storage;
    if (this.endsAt.size > 0)
      void storage.setString(SMS_WAIT_KEY, JSON.stringify(Object.fromEntries(this.endsAt)));
    else if (storage.has(SMS_WAIT_KEY)) void storage.remove(SMS_WAIT_KEY);
  }
}

/** What the phone login page's controller uses. */
export interface PhoneLoginServices {
  flows: AccountFlows;
  storage: StorageService;
  platform: Pick<PlatformPorts, "oneTimeCodes" | "toaster">;
}

/** One visit of the phone login page: the two fields, the get-code control and the countdown. */
export class PhoneLoginController {
  readonly phone = signal("");
  readonly code = signal("");
  readonly codeLabel = signal("获取验证码");
  readonly codeHighlight = signal(false);
  readonly loginEnabled = signal(false);
  readonly countdown = signal(0);
  /** Moves the focus to the code field; the page installs it. */
  focusCode?: () => void;
  private countdownTimer?: ReturnType<typeof setInterval>;
  // Leaving the page abandons the request it waits for; while one waits, no second one starts
  // (the mask stops taps, but not the Enter key of a focused field).
  private readonly leaving = new AbortController();
  /** Whether a server request waits: the page's back arrow then stays above the mask. */
  readonly waiting = signal(false);
  private readingCode = false;
  private readonly cooldown: SmsCooldown;

  constructor(private readonly services: PhoneLoginServices) {
    this.cooldown = new SmsCooldown(services.storage);
    // The get-code tap then need not wait for the signature's code.
    prefetchSmsSigning();
  }

  /** The phone field's change listener. */
  setPhone(input: string): void {
    const t = phoneDigits(input);
    if (t !== "" && !t.startsWith("1")) {
      void showToast(this.services.platform.toaster, WRONG_PHONE);
      this.setPhone("");
      return;
    }
    if (t.length === 2 && "012".includes(t[1]!)) {
      void showToast(this.services.platform.toaster, WRONG_PHONE);
      this.setPhone("1");
      return;
    }
    this.phone.value = t;
    // A number that was sent a code on an earlier visit: its wait goes on where it stands.
    if (t.length === PHONE_LENGTH && this.countdown.peek() < 1) {
      const left = this.cooldown.secondsLeft(t);
      if (left > 0) this.runCountdown(left);
    }
    if (t.length === PHONE_LENGTH) this.focusCode?.();
    this.codeHighlight.value = this.countdown.peek() < 1 && t.length === PHONE_LENGTH;
    this.update();
  }

  /** The code field's change listener. */
  setCode(input: string): void {
    this.code.value = digitsOnly(input, CODE_LENGTH);
    this.update();
  }

  private update(): void {
    if (this.countdown.peek() > 0) this.codeHighlight.value = false;
    this.loginEnabled.value = this.phone.peek().length === PHONE_LENGTH && this.code.peek() !== "";
  }

  /** The get-code control: acts only without a running countdown and with a whole number. */
  async requestCode(): Promise<void> {
    if (this.countdown.peek() >= 1 || this.phone.peek().length !== PHONE_LENGTH) return;
    await this.once(() =>
      this.services.flows.requestCode(this.phone.peek(), () => this.startCountdown(), this.leaving.signal),
    );
  }

  async login(): Promise<void> {
    if (!this.loginEnabled.peek()) return;
    await this.once(() =>
      this.services.flows.loginByPhone(this.phone.peek(), this.code.peek(), this.leaving.signal),
    );
  }

  private async once(request: () => Promise<void>): Promise<void> {
    if (this.waiting.peek()) return;
    this.waiting.value = true;
    try {
      await request();
    } finally {
      this.waiting.value = false;
    }
  }

  startCountdown(): void {
    this.cooldown.start(this.phone.peek(), COUNTDOWN_SECONDS);
    this.runCountdown(COUNTDOWN_SECONDS);
    this.readCodeFromSms();
  }

  /** Where the system can read the code from the SMS just sent, it fills the code field. */
  private readCodeFromSms(): void {
    if (this.readingCode) return;
    this.readingCode = true;
    void this.services.platform.oneTimeCodes.receive(this.leaving.signal).then((code) => {
      this.readingCode = false;
      if (code !== undefined && !this.leaving.signal.aborted) this.setCode(code);
    });
  }

  private runCountdown(seconds: number): void {
    clearInterval(this.countdownTimer);
    this.countdown.value = seconds;
    this.codeHighlight.value = false;
    this.codeLabel.value = `重新获取(${seconds})s`;
    this.countdownTimer = setInterval(() => {
      const left = this.countdown.peek() - 1;
      this.countdown.value = left;
      if (left > 0) {
        this.codeLabel.value = `重新获取(${left})s`;
        return;
      }
      this.codeLabel.value = "重新获取";
      this.codeHighlight.value = true;
      clearInterval(this.countdownTimer);
      this.countdownTimer = undefined;
    }, 1000);
  }

  /** Leaving the page. */
  dispose(): void {
    this.leaving.abort();
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
