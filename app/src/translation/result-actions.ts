import { type AppEvents, CollectionChanged } from "../core/app-events";
import { copyWithToast } from "../core/host/copy-with-toast";
import { showToast } from "../core/host/host-calls";
import type { Progress } from "../core/navigation/navigation";
import { type RecordStore, StorageFull } from "../core/records/record-store";
import { InterpreterStorageType } from "../core/records/record-types";
import type { TranslationRecord } from "../core/records/translation-record";
import { debugLog } from "../debug-log";
import type { PlatformPorts, ShareSheet, Toaster } from "../platform/ports";

export const SHARE_GUARD_MS = 1000;

/** Copies a result's text; says so only when the clipboard took it. */
export function copyResult(ports: Pick<PlatformPorts, "clipboard" | "toaster">, text: string): Promise<void> {
  return copyWithToast(ports, text, "复制成功");
}

/** A result bar's "收藏": into the collection or out of it. */
export class Collecting {
  constructor(
    private readonly records: RecordStore,
    private readonly progress: Progress,
    private readonly events: AppEvents,
    private readonly toaster: Toaster,
  ) {}

  /**
   * Adds the record to the collection or takes it out, depending on what the bar showed, and tells
   * every result bar to redraw.
   */
  async toggle(
    record: TranslationRecord,
    shownCollection: readonly TranslationRecord[],
    collected: boolean,
  ): Promise<void> {
    const store = this.records;
    if (collected) {
      try {
        await store.removeRecord(shownCollection, record, InterpreterStorageType.collection);
        void showToast(this.toaster, "已取消收藏");
      } catch (error) {
        debugLog("taking the record out of the collection failed:", error);
        void showToast(this.toaster, "取消收藏失败，请重试");
      }
    } else {
      const progress = this.progress;
      progress.show();
      try {
        await store.addRecord(record, InterpreterStorageType.collection);
        void showToast(this.toaster, "收藏成功");
      } catch (error) {
        // A device store that refuses the write (full, closed, lists not loaded) must not read as kept;
        // a full one has said so itself.
        debugLog("collecting the record failed:", error);
        if (!(error instanceof StorageFull)) void showToast(this.toaster, "收藏失败，请重试");
      } finally {
        progress.dismiss();
      }
    }
    this.events.publish(CollectionChanged);
  }
}

/** One share sheet per second at most, however often the action is tapped. */
export class ShareGuard {
  private busy = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly sheet: ShareSheet) {}

  share(text: string): void {
    if (this.busy) return;
    this.busy = true;
    this.timer = setTimeout(() => {
      this.busy = false;
    }, SHARE_GUARD_MS);
    void this.sheet.shareText(text).catch(() => {
      // the user closed the sheet or the platform has none: nothing to report
    });
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
