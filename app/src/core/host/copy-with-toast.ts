import type { PlatformPorts } from "../../platform/ports";
import { showToast } from "./host-calls";

/** Copies `text` and says how it went: `copied` when the clipboard took it, "复制失败" when not. */
export async function copyWithToast(
  ports: Pick<PlatformPorts, "clipboard" | "toaster">,
  text: string,
  copied: string,
): Promise<void> {
  try {
    await ports.clipboard.writeText(text);
  } catch {
    void showToast(ports.toaster, "复制失败");
    return;
  }
  void showToast(ports.toaster, copied);
}
