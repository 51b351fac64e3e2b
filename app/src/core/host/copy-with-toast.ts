import type { Clipboard } from "../../platform/ports";
import { showToast } from "./host-calls";

/** Copies `text` and says how it went: `copied` when the clipboard took it, "复制失败" when not. */
export async function copyWithToast(clipboard: Clipboard, text: string, copied: string): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch {
    void showToast("复制失败");
    return;
  }
  void showToast(copied);
}
