import { signal } from "@preact/signals";
import { type AppEvents, CollectionChanged } from "../core/app-events";
import type { SpeechAudioStore } from "../core/audio/speech-audio";
import { showToast } from "../core/host/host-calls";
import type { RecordStore } from "../core/records/record-store";
import { HistoryType, storageTypeOf } from "../core/records/record-types";
import type { TranslationRecord } from "../core/records/translation-record";
import { debugLog } from "../debug-log";
import type { Toaster } from "../platform/ports";

/** How long "撤销" is offered after a record was deleted. */
export const UNDO_MS = 5000;

/**
 * Deleting one record of a records screen's list, with a few seconds to take it back. The kept
 * audio of a deleted record goes once it can no longer be taken back, as after a clear.
 */
export class RecordDeletion {
  /** The record just deleted and its place, while it can be taken back. */
  readonly undoable = signal<{ record: TranslationRecord; at: number } | undefined>(undefined);
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly services: {
      records: RecordStore;
      audio: SpeechAudioStore;
      events: AppEvents;
      toaster: Toaster;
    },
    private readonly kind: HistoryType,
    /** The list changed in the store: the screen shows it again. */
    private readonly changed: () => void,
  ) {}

  async remove(record: TranslationRecord, shown: readonly TranslationRecord[]): Promise<void> {
    this.settle();
    const at = shown.indexOf(record);
    try {
      await this.services.records.removeRecord(shown, record, storageTypeOf(this.kind));
    } catch (error) {
      debugLog("deleting a record failed:", error);
      void showToast(this.services.toaster, "删除失败，请重试");
      this.changed();
      return;
    }
    this.published();
    this.undoable.value = { record, at: Math.max(0, at) };
    this.timer = setTimeout(() => this.settle(), UNDO_MS);
  }

  /** "撤销": the record goes back where it was. */
  async undo(): Promise<void> {
    const deleted = this.undoable.peek();
    if (!deleted) return;
    clearTimeout(this.timer);
    this.undoable.value = undefined;
    try {
      await this.services.records.insertRecord(deleted.record, storageTypeOf(this.kind), deleted.at);
    } catch (error) {
      debugLog("putting a deleted record back failed:", error);
    }
    this.published();
  }

  /** The chance to take it back is over (its time ran out, another deletion, the screen closed). */
  settle(): void {
    clearTimeout(this.timer);
    if (!this.undoable.peek()) return;
    this.undoable.value = undefined;
    this.services.audio.prune().catch((error: unknown) => debugLog("removing speech audio failed:", error));
  }

  private published(): void {
    this.changed();
    // The result bars show whether their record is still collected.
    if (this.kind === HistoryType.collection) this.services.events.publish(CollectionChanged);
  }
}
