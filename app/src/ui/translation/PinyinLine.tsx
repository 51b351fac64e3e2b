import { StorageService } from "../../core/storage-service";
import { bookRomanisation } from "../../translation/phrase-catalog";
import { pinyinOf, showsPinyin } from "../../translation/pinyin";
import { useService } from "../kit/use-service";

export interface PinyinLineProps {
  /** Chinese text; any other gives no line. */
  text: string;
  /** Whether the text is a translation or a phrasebook entry, where pinyin shows by default. */
  isTranslation: boolean;
  class?: string;
}

/**
 * The pinyin of a Chinese text, with tone marks, in smaller type under it, as the settings choose;
 * nothing until the library has arrived. Screen readers read the Chinese itself and skip it.
 */
export function PinyinLine({ text, isTranslation, class: className }: PinyinLineProps) {
  const storage = useService(StorageService);
  if (!showsPinyin(storage, isTranslation)) return null;
  const line = pinyinOf(text);
  if (!line) return null;
  return (
    <p class={`pinyin${className ? ` ${className}` : ""}`} lang="zh-Latn" aria-hidden="true">
      {line}
    </p>
  );
}

/** Under a Khmer translation that is one of the phrasebook's phrases: the book's romanisation. */
export function BookRomanisation({ text }: { text: string }) {
  const line = bookRomanisation(text);
  if (!line) return null;
  return (
    <p class="pinyin" lang="km-Latn" aria-hidden="true">
      {line}
    </p>
  );
}
