import { signal } from "@preact/signals";
import { showToast } from "../core/host-calls";
import { Navigation } from "../core/navigation";
import { Platform } from "../core/platform-token";
import { find } from "../core/registry";
import type { PermissionDialogs } from "../core/screens";
import { StorageService } from "../core/storage-service";
import type { PermissionStatus } from "../platform/ports";

export const MICROPHONE = "permission_microphone";
export const EXPLANATION_DELAY_MS = 500;
export const NO_MICROPHONE = "未检测到可用的麦克风";

type PermissionKey = typeof MICROPHONE;

/**
 * The microphone permission before each recording. The system is asked once per installation,
 * with an explanation card when its prompt stays up for more than half a second; afterwards only
 * the status is read, and a missing permission leads to the settings dialog, unless the system
 * reports that it would prompt again: then it is asked again, as the first time.
 */
export class PermissionRequester {
  readonly descriptions: Record<PermissionKey, string> = {
    [MICROPHONE]: "为实现语音翻译功能，本应用需要调取麦克风权限",
  };
  readonly displayNames: Record<PermissionKey, string> = { [MICROPHONE]: "麦克风" };
  readonly permissions: Record<PermissionKey, "microphone"> = { [MICROPHONE]: "microphone" };

  /** True while this request's explanation card is on screen. */
  readonly explanationVisible = signal(false);

  constructor(private readonly dialogs: PermissionDialogs) {}

  async requestMicrophone(): Promise<boolean> {
    const storage = find(StorageService);
    const { permissions, audio } = find(Platform);
    // Without a capture device no permission helps: say so, and ask the system nothing yet.
    if (!(await audio.hasMicrophone().catch(() => true))) {
      void showToast(NO_MICROPHONE);
      return false;
    }
    if (storage.has(MICROPHONE)) {
      const status = await permissions.microphoneStatus().catch((): PermissionStatus => "denied");
      // A system that would prompt again (a dismissed prompt, a one-time grant that ran out) is
      // asked again: its settings hold nothing the user could change.
      if (status !== "prompt") {
        if (status !== "granted") this.openSettingsDialog();
        return status === "granted";
      }
    }

    const nav = find(Navigation);
    const timer = setTimeout(() => {
      this.explanationVisible.value = true;
      void nav.push(
        this.dialogs.explanation(`${this.displayNames[MICROPHONE]}权限说明`, this.descriptions[MICROPHONE]),
      );
    }, EXPLANATION_DELAY_MS);
    let status: PermissionStatus;
    try {
      status = await permissions.requestMicrophone();
    } catch {
      status = "denied";
    }
    clearTimeout(timer);
    if (this.explanationVisible.peek()) {
      this.explanationVisible.value = false;
      nav.closeTopDialog();
    }
    if (status !== "granted") this.openSettingsDialog();
    // Held in memory at once; a write that fails on the device must not swallow the answer.
    await storage.setBool(MICROPHONE, true).catch(() => {});
    return status === "granted";
  }

  private openSettingsDialog(): void {
    const nav = find(Navigation);
    void nav.push(this.dialogs.settings(this.descriptions[MICROPHONE], () => this.openAppSettings()));
  }

  // Not waited for: the dialog closes at once. Where the platform cannot open its settings page
  // (a browser), the user is told where to find the setting instead.
  private openAppSettings(): void {
    void find(Platform)
      .permissions.openAppSettings()
      .catch(() => false)
      .then((opened) => {
        if (!opened) void find(Navigation).push(this.dialogs.settingsHelp(this.displayNames[MICROPHONE]));
      });
  }
}
