import { dialog } from "../../core/navigation";
import { copyWithToast } from "../../native/copy-with-toast";
import type { Navigator } from "../kit/navigator";
import { useCloseRoute } from "../kit/navigator";

function ShareFallbackSheet({ text }: { text: string }) {
  const close = useCloseRoute();
  const copy = async () => {
    await copyWithToast(text, "已复制，可粘贴分享");
    close();
  };
  return (
    <div class="share-sheet" role="dialog" aria-label="分享">
      <p class="share-sheet__text">{text}</p>
      <button type="button" class="share-sheet__action" onClick={copy}>
        复制文本
      </button>
      <button type="button" class="share-sheet__cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** Where the browser has no share sheet: our own, which copies the text for pasting elsewhere. */
export async function shareFallback(navigator: Navigator, text: string): Promise<void> {
  await navigator.push(
    dialog("share", () => <ShareFallbackSheet text={text} />, {
      barrierColor: "rgba(0,0,0,0.4)",
      align: "bottom",
    }),
  );
}
