import { signal } from "@preact/signals";
import { showToast } from "../core/host/host-calls";
import type { Navigation } from "../core/navigation/navigation";
import type { PermissionDialogs } from "../core/navigation/screens";
import type { StorageService } from "../core/storage-service";
import type { PermissionStatus, PlatformPorts } from "../platform/ports";

export const MICROPHONE = "permission_microphone";
export const CAMERA = "permission_camera";
export const EXPLANATION_DELAY_MS = 500;
export const NO_MICROPHONE = "未检测到可用的麦克风";
export const NO_CAMERA = "未检测到可用的相机";

type PermissionKey = typeof MICROPHONE | typeof CAMERA;

/** What asking for a permission uses: the facilities, the store of what was asked, the dialogs' stack. */
export interface PermissionServices {
  platform: Pick<PlatformPorts, "permissions" | "audio" | "camera" | "toaster">;
  storage: StorageService;
  navigation: Navigation;
}

interface Facility {
  present(): Promise<boolean>;
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/**
 * A runtime permission (the microphone before each recording, the camera before each preview).
 * The system is asked once per installation, with an explanation card when its prompt stays up
 * for more than half a second; afterwards only the status is read, and a missing permission leads
 * to the settings dialog, unless the system reports that it would prompt again: then it is asked
 * again, as the first time.
 */
export class PermissionRequester {
  readonly descriptions: Record<PermissionKey, string> = {
    [MICROPHONE]: "为实现语音翻译功能，本应用需要调取麦克风权限",
    [CAMERA]: "为实现拍照翻译功能，本应用需要调取相机权限",
  };
  readonly displayNames: Record<PermissionKey, string> = { [MICROPHONE]: "麦克风", [CAMERA]: "相机" };
  private readonly missing: Record<PermissionKey, string> = {
    [MICROPHONE]: NO_MICROPHONE,
    [CAMERA]: NO_CAMERA,
  };

  /** True while this request's explanation card is on screen. */
  readonly explanationVisible = signal(false);
  private key: PermissionKey = MICROPHONE;

  constructor(
    private readonly services: PermissionServices,
    private readonly dialogs: PermissionDialogs,
  ) {}

  requestMicrophone(): Promise<boolean> {
    const { permissions, audio } = this.services.platform;
    return this.request(MICROPHONE, {
      present: () => audio.hasMicrophone(),
      status: () => permissions.microphoneStatus(),
      request: () => permissions.requestMicrophone(),
    });
  }

  requestCamera(): Promise<boolean> {
    const { camera } = this.services.platform;
    return this.request(CAMERA, {
      present: () => camera.hasCamera(),
      status: () => camera.permissionStatus(),
      request: () => camera.requestPermission(),
    });
  }

  private async request(key: PermissionKey, facility: Facility): Promise<boolean> {
    this.key = key;
    const storage = this.services.storage;
    // Without a device no permission helps: say so, and ask the system nothing yet.
    if (!(await facility.present().catch(() => true))) {
      void showToast(this.services.platform.toaster, this.missing[key]);
      return false;
    }
    if (storage.has(key)) {
      const status = await facility.status().catch((): PermissionStatus => "denied");
      // A system that would prompt again (a dismissed prompt, a one-time grant that ran out) is
      // asked again: its settings hold nothing the user could change.
      if (status !== "prompt") {
        if (status !== "granted") this.openSettingsDialog();
        return status === "granted";
      }
    }

    const nav = this.services.navigation;
    const timer = setTimeout(() => {
      this.explanationVisible.value = true;
      void nav.push(this.dialogs.explanation(`${this.displayNames[key]}权限说明`, this.descriptions[key]));
    }, EXPLANATION_DELAY_MS);
    let status: PermissionStatus;
    try {
      status = await facility.request();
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
    await storage.setBool(key, true).catch(() => {});
    return status === "granted";
  }

  private openSettingsDialog(): void {
    const nav = this.services.navigation;
    void nav.push(this.dialogs.settings(this.descriptions[this.key], () => this.openAppSettings()));
  }

  // Not waited for: the dialog closes at once. Where the platform cannot open its settings page
  // (a browser), the user is told where to find the setting instead.
  private openAppSettings(): void {
    void this.services.platform.permissions
      .openAppSettings()
      .catch(() => false)
      .then((opened) => {
        if (!opened)
          void this.services.navigation.push(this.dialogs.settingsHelp(this.displayNames[this.key]));
      });
  }
}
