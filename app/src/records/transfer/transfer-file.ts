// The file that takes a user's records to another device: our own versioned JSON, the records in
// their stored form. Reading it checks every record with the store's own check of a stored list.
import { isJsonObject } from "@tavelin/protocol";
import { readRecord } from "../../core/records/record-store";
import { InterpreterStorageType } from "../../core/records/record-types";
import type { TranslationRecord } from "../../core/records/translation-record";

export const TRANSFER_APP = "Tavelin";
/** The format this build writes; a file of a later one is refused rather than half read. */
export const TRANSFER_FORMAT = 1;
/** Larger than any real history (about 150 000 records); beyond it a file is refused unread. */
export const TRANSFER_SIZE_LIMIT = 32 * 1024 * 1024;
export const TRANSFER_MIME = "application/json";

/** The lists in the file, by the names of the stored lists. */
export const TRANSFER_LISTS = {
  text: InterpreterStorageType.text,
  audio: InterpreterStorageType.audio,
  collection: InterpreterStorageType.collection,
} as const;
export type TransferListName = keyof typeof TRANSFER_LISTS;
const NAMES = Object.keys(TRANSFER_LISTS) as TransferListName[];

export type TransferLists = Record<TransferListName, readonly TranslationRecord[]>;

export const TransferMessages = {
  notOurs: "无法导入：这不是本应用导出的记录文件",
  later: "无法导入：文件来自更新版本的应用，请先更新",
  tooLarge: "无法导入：文件过大",
  unreadable: "无法导入：文件无法读取",
} as const;

export type TransferReading =
  | { ok: true; lists: Record<TransferListName, TranslationRecord[]>; unreadable: number }
  | { ok: false; message: string };

/** The file's text: the app's name, the format, when it was made, and the three lists. */
export function transferText(lists: TransferLists, exportedAt: Date): string {
  return JSON.stringify({
    app: TRANSFER_APP,
    format: TRANSFER_FORMAT,
    exportedAt: exportedAt.toISOString(),
    lists: { text: lists.text, audio: lists.audio, collection: lists.collection },
  });
}

/** "tavelin-records-2026-12-20.json": the day on the device's calendar. */
export function transferFileName(exportedAt: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${exportedAt.getFullYear()}-${two(exportedAt.getMonth() + 1)}-${two(exportedAt.getDate())}`;
  return `tavelin-records-${day}.json`;
}

/**
 * Reads a file: a record that cannot be read is skipped and counted; a file that is not ours, of
 * a later format, or whose lists are not lists is refused whole.
 */
export function readTransferText(text: string): TransferReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: TransferMessages.notOurs };
  }
  if (!isJsonObject(value) || value.app !== TRANSFER_APP)
    return { ok: false, message: TransferMessages.notOurs };
  const format = value.format;
  if (typeof format !== "number" || !Number.isInteger(format) || format < 1) {
    return { ok: false, message: TransferMessages.unreadable };
  }
  if (format > TRANSFER_FORMAT) return { ok: false, message: TransferMessages.later };
  const stored = value.lists;
  if (!isJsonObject(stored)) return { ok: false, message: TransferMessages.unreadable };
  const lists = { text: [], audio: [], collection: [] } as Record<TransferListName, TranslationRecord[]>;
  let unreadable = 0;
  for (const name of NAMES) {
    const elements = stored[name];
    if (elements === undefined || elements === null) continue;
    if (!Array.isArray(elements)) return { ok: false, message: TransferMessages.unreadable };
    for (const element of elements) {
      const record = readRecord(element);
      if (record) lists[name].push(record);
      else unreadable++;
    }
  }
  return { ok: true, lists, unreadable };
}

/** Reads a chosen file, refusing one beyond the size limit before reading a byte of it. */
export async function readTransferFile(file: Blob): Promise<TransferReading> {
  if (file.size > TRANSFER_SIZE_LIMIT) return { ok: false, message: TransferMessages.tooLarge };
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { ok: false, message: TransferMessages.unreadable };
  }
  return readTransferText(text);
}
