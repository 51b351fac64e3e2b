import { type ReadonlySignal, signal } from "@preact/signals";
import type { AppConfig } from "../core/config/app-config";
import { showToast } from "../core/host/host-calls";
import type { Progress } from "../core/navigation/navigation";
import type { ScreenOpening } from "../core/navigation/screens";
import type { PlatformPorts, QqLoginResponse, WeChatAuthResponse } from "../platform/ports";
import { type AccountFlows, AccountMessages, quietly } from "./login-flows";

export const LoginType = { phone: 1, wechat: 2, qq: 3 } as const;

/** Without an answer from the WeChat or QQ app, the progress indicator goes after this long. */
export const BUSY_GUARD_MS = 45_000;

/** Hands on each answer that arrives from now on; the one held from an earlier request is not ours. */
function laterAnswers<T>(latest: ReadonlySignal<T | undefined>, handle: (answer: T) => void): () => void {
  const held = latest.peek();
  return latest.subscribe((answer) => {
    if (answer !== undefined && answer !== held) handle(answer);
  });
}

/** What the welcome login page's controller uses. */
export interface WelcomeLoginServices {
  flows: AccountFlows;
  progress: Progress;
  /** The ports themselves: development builds put their WeChat and QQ stand-ins there later. */
  platform: Pick<PlatformPorts, "wechat" | "qq" | "toaster">;
  opener: ScreenOpening;
  /** The downloaded configuration's login methods and SDK keys. */
  config: AppConfig;
}

/** One visit of the welcome login page: the agreement tick, the login methods and the SDK logins. */
export class WelcomeLoginController {
  readonly agreed = signal(false);
  readonly moreShown = signal(false);
  readonly config: AppConfig;
  readonly multiLogin: boolean;
  loginBusy = false;
  private busyTimer?: ReturnType<typeof setTimeout>;
  private deviceLogin?: Promise<void>;
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly services: WelcomeLoginServices) {
    this.config = services.config;
    this.multiLogin = this.config.loginTypes.length >= 2;
  }

  /** The page appeared: listen to both SDKs' answers while it stays. */
  open(): void {
    const { qq, wechat } = this.services.platform;
    const qqAppId = this.config.qqAppId;
    if (qqAppId) {
      void qq.registerApp(qqAppId);
      this.subscriptions.push(laterAnswers(qq.loginResponse, (r) => void this.onQqAnswer(r)));
    }
    this.subscriptions.push(laterAnswers(wechat.authResponse, (r) => void this.onWeChatAnswer(r)));
  }

  /** The page went: answers that arrive later are not handled. */
  close(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    this.stopBusyTimer();
  }

  /**
   * System back on the page: kept here while it is open to log in again after the server ended the
   * login, as the screens under it would only meet the ended login.
   */
  keepsBack(): boolean {
    return this.services.flows.loggingInAgain();
  }

  has(type: number): boolean {
    return this.config.loginTypes.includes(type);
  }

  /** The phone link reads "手机号登录>" once a second tap would open the phone page. */
  get phoneLinkOpens(): boolean {
    return !this.multiLogin || this.moreShown.value;
  }

  toggleAgreed(): void {
    this.agreed.value = !this.agreed.peek();
  }

  /** Runs `action` once the agreements are accepted, asking first when the box is unticked. */
  withAgreement(action: () => unknown): void {
    if (this.agreed.peek()) {
      void action();
      return;
    }
    const onAgree = () => {
      this.agreed.value = true;
      void action();
    };
    void this.services.opener.open((s) => s.agreementPrompt(onAgree));
  }

  tapPhoneLink(): void {
    this.withAgreement(() => {
      if (this.phoneLinkOpens) void this.services.opener.open((s) => s.phoneLogin());
      else this.moreShown.value = true;
    });
  }

  loginByWeChat = (): void => {
    if (!this.begin()) return;
    void this.services.platform.wechat.authorize(["snsapi_userinfo"], "auth");
  };

  loginByQQ = async (): Promise<void> => {
    if (!this.begin()) return;
    const qq = this.services.platform.qq;
    await qq.setIsPermissionGranted(true);
    await qq.login("get_user_info");
  };

  /**
   * Nothing on screen changes while the device login waits, so taps repeated meanwhile join the
   * login under way instead of logging in again (each would add a token and a "登录成功").
   */
  loginByDevice = (): Promise<void> => {
    this.deviceLogin ??= this.services.flows.loginByDevice().finally(() => {
      this.deviceLogin = undefined;
    });
    return this.deviceLogin;
  };

  private begin(): boolean {
    if (this.loginBusy) return false;
    this.loginBusy = true;
    this.stopBusyTimer();
    this.busyTimer = setTimeout(() => {
      this.busyTimer = undefined;
      this.services.progress.dismiss();
    }, BUSY_GUARD_MS);
    this.services.progress.show();
    return true;
  }

  private end(): void {
    this.stopBusyTimer();
    this.loginBusy = false;
  }

  private stopBusyTimer(): void {
    clearTimeout(this.busyTimer);
    this.busyTimer = undefined;
  }

  async onWeChatAnswer(answer: WeChatAuthResponse): Promise<void> {
    const progress = this.services.progress;
    try {
      if (answer.errCode !== 0 || !answer.code) {
        progress.dismiss();
        return;
      }
      const unionid = await this.services.flows.account.exchangeWeChatCode(answer.code);
      if (unionid === undefined) {
        progress.dismiss();
        return;
      }
      const user = await quietly(() => this.services.flows.account.loginWithIdentity({ wechat: unionid }));
      progress.dismiss();
      if (user) {
        this.loginBusy = false;
        this.services.flows.completeLogin(user, AccountMessages.loggedIn);
      }
    } finally {
      this.end();
    }
  }

  async onQqAnswer(answer: QqLoginResponse): Promise<void> {
    const progress = this.services.progress;
    try {
      if (answer.ret !== 0 || !answer.openid) {
        progress.dismiss();
        void showToast(this.services.platform.toaster, AccountMessages.loginFailed);
        return;
      }
      const openid = answer.openid;
      const user = await quietly(() => this.services.flows.account.loginWithIdentity({ qq: openid }));
      progress.dismiss();
      if (user) this.services.flows.completeLogin(user, AccountMessages.loggedIn);
    } finally {
      this.end();
    }
  }
}
