// "导出" and "导入" of the records overview: the current user's three lists into one file, and a
// file's records merged back into them.

import { showToast } from "../../core/host/host-calls";
import type { Progress } from "../../core/navigation/navigation";
import { type RecordStore, StorageFull } from "../../core/records/record-store";
import { debugLog } from "../../debug-log";
import type { PlatformPorts } from "../../platform/ports";
import {
  readTransferFile,
  TRANSFER_LISTS,
  TRANSFER_MIME,
  type TransferListName,
  transferFileName,
  transferText,
} from "./transfer-file";

/** What export and import use: the lists, the user's files, the progress mask. */
export interface TransferServices {
  records: RecordStore;
  platform: Pick<PlatformPorts, "userFiles" | "toaster">;
  progress: Progress;
}

/** Hands the file of the current user's lists to the share sheet, or downloads it. */
export async function exportRecords(services: TransferServices, now = new Date()): Promise<void> {
  const store = services.records;
  await store.whenLoaded();
  const lists = {
    text: store.loadRecords(TRANSFER_LISTS.text),
    audio: store.loadRecords(TRANSFER_LISTS.audio),
    collection: store.loadRecords(TRANSFER_LISTS.collection),
  };
  const count = lists.text.length + lists.audio.length + lists.collection.length;
  if (count === 0) {
    void showToast(services.platform.toaster, "暂无记录可导出");
    return;
  }
  const file = new File([transferText(lists, now)], transferFileName(now), { type: TRANSFER_MIME });
  try {
    const outcome = await services.platform.userFiles.offer(file);
    if (outcome === "downloaded") void showToast(services.platform.toaster, `已导出${count}条记录`);
  } catch (error) {
    debugLog("exporting the records failed:", error);
    void showToast(services.platform.toaster, "导出失败，请重试");
  }
}

export interface ImportSummary {
  added: number;
  /** Records the lists held already. */
  present: number;
  unreadable: number;
}

/** The toast after an import. */
export function importSummaryText({ added, present, unreadable }: ImportSummary): string {
  const skipped = [present > 0 ? `已有${present}条` : "", unreadable > 0 ? `无法读取${unreadable}条` : ""]
    .filter(Boolean)
    .join("，");
  return `导入完成：新增${added}条${skipped ? `，跳过${skipped}` : ""}`;
}

export const IMPORT_STORAGE_FULL = "存储空间已满，导入未完成。请先清空部分记录或语音记录再导入";

/**
 * Lets the user pick a file and merges its records into the current user's lists, each after the
 * records the list holds; answers the summary, or none when nothing was imported.
 */
export async function importRecords(services: TransferServices): Promise<ImportSummary | undefined> {
  const file = await services.platform.userFiles.pick(`${TRANSFER_MIME},.json`);
  if (!file) return undefined;
  const progress = services.progress;
  progress.show();
  try {
    const reading = await readTransferFile(file);
    if (!reading.ok) {
      void showToast(services.platform.toaster, reading.message);
      return undefined;
    }
    const store = services.records;
    const summary: ImportSummary = { added: 0, present: 0, unreadable: reading.unreadable };
    for (const name of Object.keys(TRANSFER_LISTS) as TransferListName[]) {
      const records = reading.lists[name];
      const added = await store.appendRecords(records, TRANSFER_LISTS[name], false);
      summary.added += added;
      summary.present += records.length - added;
    }
    void showToast(services.platform.toaster, importSummaryText(summary));
    return summary;
  } catch (error) {
    debugLog("importing records failed:", error);
    // A retry cannot help a full device: the user has to make room first.
    void showToast(
      services.platform.toaster,
      error instanceof StorageFull ? IMPORT_STORAGE_FULL : "导入失败，请重试",
    );
    return undefined;
  } finally {
    progress.dismiss();
  }
}
