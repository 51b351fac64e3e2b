import { signal } from "@preact/signals";
import { showToast } from "../core/host/host-calls";
import type { ConsentPrompt, ScreenOpening } from "../core/navigation/screens";
import { afterNextFrame } from "../core/next-task";
import { Token } from "../core/registry";
import type { StorageService } from "../core/storage-service";
import { debugLog } from "../debug-log";
import type { PlatformPorts } from "../platform/ports";

export const INIT_FAILED = "App初始化失败，请重启App";
export const MAX_STARTUP_ATTEMPTS = 5;
export const STARTUP_RETRY_MS = 3000;

/** What the consent gate needs of the start-up, whose code arrives after the first screen's. */
export interface StartupStarter {
  startApp(): Promise<void>;
  agree(): Promise<void>;
}

/** What the consent gate uses: the store of the consent, the system's bars to end the app. */
export interface ConsentServices {
  storage: StorageService;
  platform: Pick<PlatformPorts, "system" | "toaster">;
  opener: ScreenOpening;
}

/**
 * The splash screen's consent gate: the dialog and its two words work with the first screen's code
 * alone; agreeing hands over to the splash's start-up controller once the start-up's code is there
 * (it is fetched while the dialog is up, so it is normally there before the tap).
 */
export class ConsentGate implements ConsentPrompt {
  /** Whether the consent dialog shows the full explanation or the short second notice. */
  readonly consentFullText = signal(true);
  private starter?: Promise<StartupStarter>;
  private handingOver = false;

  constructor(
    private readonly services: ConsentServices,
    private readonly openStarter: () => Promise<StartupStarter>,
  ) {}

  /** Whether the user agreed on an earlier launch: the start-up then runs without asking. */
  hasConsent(): boolean {
    return this.services.storage.getBool("terms") === true;
  }

  /** Run once after the splash screen's first frame. */
  async checkConsent(): Promise<void> {
    if (this.hasConsent()) {
      await this.handOver((s) => s.startApp());
      return;
    }
    void this.services.opener.open((s) => s.consentGate(this));
    // Asked for once the dialog has been drawn, so that asking (which adds the file to the page)
    // never holds up its frame; the tap on "同意并继续" then finds it there, even without a network.
    await afterNextFrame();
    const starter = this.startup();
    starter.catch(() => {
      if (this.starter === starter) this.starter = undefined;
    });
  }

  /** "同意并继续": the dialog stays until the start-up navigates. */
  async agree(): Promise<void> {
    await this.handOver((s) => s.agree());
  }

  /** The refusal word: first the short notice, then the app ends. */
  refuse(): void {
    if (this.consentFullText.peek()) this.consentFullText.value = false;
    else this.services.platform.system.closeApp();
  }

  /**
   * Runs `step` once the start-up's code is there. Code that cannot be fetched fails like a start-up
   * attempt without a network: "网络错误", again 3 seconds later, and after five the final toast.
   */
  private async handOver(step: (starter: StartupStarter) => Promise<void>): Promise<void> {
    if (this.handingOver) return;
    this.handingOver = true;
    try {
      for (let attempt = 1; ; attempt++) {
        let starter: StartupStarter;
        try {
          starter = await this.startup();
        } catch (error) {
          this.starter = undefined;
          debugLog("the start-up's code could not be fetched:", error);
          void showToast(this.services.platform.toaster, "网络错误");
          if (attempt >= MAX_STARTUP_ATTEMPTS) {
            void showToast(this.services.platform.toaster, INIT_FAILED);
            return;
          }
          await new Promise((resolve) => setTimeout(resolve, STARTUP_RETRY_MS));
          continue;
        }
        this.handingOver = false;
        await step(starter);
        return;
      }
    } finally {
      this.handingOver = false;
    }
  }

  private startup(): Promise<StartupStarter> {
    this.starter ??= this.openStarter();
    return this.starter;
  }
}

/** Opens the start-up controller of a new splash screen, once the start-up's code is there. */
export const StartupCode = new Token<() => Promise<StartupStarter>>("StartupCode");
