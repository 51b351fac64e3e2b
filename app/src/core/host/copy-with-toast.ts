import { Platform } from "../platform-token";
import { find } from "../registry";
import { showToast } from "./host-calls";

/** Copies `text` and says how it went: `copied` when the clipboard took it, "复制失败" when not. */
export async function copyWithToast(text: string, copied: string): Promise<void> {
  try {
    await find(Platform).clipboard.writeText(text);
  } catch {
    void showToast("复制失败");
    return;
  }
  void showToast(copied);
}
