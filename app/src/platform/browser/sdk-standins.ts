// Development stand-ins for the WeChat and QQ SDKs. A browser has neither app, so an authorisation
// sheet of our own asks the user, and the stand-ins service issues what the real platforms would:
// a WeChat authorisation code (which its OAuth stand-in exchanges for a unionid) or a QQ openid.
// Answers arrive on the response streams, after the call, as the real SDKs deliver them.

import { signal } from "@preact/signals";
import { debugLog } from "../../debug-log";
import type { QqLoginResponse, QqSdk, WeChatAuthResponse, WeChatSdk } from "../ports";

/** Shows the authorisation sheet; answers the chosen test user, or none when the user refused. */
export type AskAuthorisation = (title: string) => Promise<string | undefined>;

// The SDKs' own codes for a refusal and for any other failure.
const WECHAT_DENIED = -4;
const WECHAT_FAILED = -1;
const QQ_CANCELLED = -2;
const QQ_FAILED = -1;

/** Asks the stand-ins service for one member of its answer. */
async function issue(
  base: string,
  path: string,
  appid: string,
  user: string,
  member: string,
): Promise<string> {
  const reply = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ appid, user }),
  });
  if (!reply.ok) throw new Error(`the stand-in answered HTTP ${reply.status}`);
  const value = ((await reply.json()) as Record<string, unknown> | null)?.[member];
  if (typeof value !== "string" || value === "") throw new Error(`the stand-in's answer has no "${member}"`);
  return value;
}

export class StandinWeChat implements WeChatSdk {
  private appId = "";
  readonly authResponse = signal<WeChatAuthResponse | undefined>(undefined);

  constructor(
    private readonly base: string,
    private readonly ask: AskAuthorisation,
  ) {}

  async register(appId: string): Promise<boolean> {
    this.appId = appId;
    return appId !== "";
  }

  async authorize(): Promise<void> {
    void this.run();
  }

  private async run(): Promise<void> {
    const user = await this.ask("模拟微信授权");
    if (user === undefined) {
      this.authResponse.value = { errCode: WECHAT_DENIED };
      return;
    }
    try {
      const code = await issue(this.base, "/standin/wechat/authorize", this.appId, user, "code");
      this.authResponse.value = { errCode: 0, code };
    } catch (error) {
      debugLog("WeChat stand-in:", error instanceof Error ? error.message : String(error));
      this.authResponse.value = { errCode: WECHAT_FAILED };
    }
  }

  async openMiniProgram(userName: string, path: string | undefined): Promise<boolean> {
    debugLog("no WeChat to open the mini program", userName, path);
    return false;
  }
}

export class StandinQq implements QqSdk {
  private appId = "";
  readonly loginResponse = signal<QqLoginResponse | undefined>(undefined);

  constructor(
    private readonly base: string,
    private readonly ask: AskAuthorisation,
  ) {}

  async registerApp(appId: string): Promise<void> {
    this.appId = appId;
  }

  async setIsPermissionGranted(): Promise<void> {}

  async login(): Promise<void> {
    void this.run();
  }

  private async run(): Promise<void> {
    const user = await this.ask("模拟QQ登录");
    if (user === undefined) {
      this.loginResponse.value = { ret: QQ_CANCELLED };
      return;
    }
    try {
      const openid = await issue(this.base, "/standin/qq/authorize", this.appId, user, "openid");
      this.loginResponse.value = { ret: 0, openid };
    } catch (error) {
      debugLog("QQ stand-in:", error instanceof Error ? error.message : String(error));
      this.loginResponse.value = { ret: QQ_FAILED };
    }
  }
}
