import "./home.css";
import { useLayoutEffect, useRef } from "preact/hooks";
import { copyWithToast } from "../../core/host/copy-with-toast";
import { dialog } from "../../core/navigation/navigation";
import type { Navigator } from "../kit/navigator";
import { useCloseRoute } from "../kit/navigator";
import { usePorts } from "../kit/use-service";

// The sheet opens where the finger is: the second tap of a double tap on "分享" would land on it.
const TAP_THROUGH_MS = 500;

/** Drops the taps on the sheet and its backdrop during the first half second. */
function useTapShield(sheet: { current: HTMLElement | null }) {
  useLayoutEffect(() => {
    const layer = sheet.current?.parentElement;
    if (!layer) return;
    const opened = performance.now();
    const shield = (event: Event) => {
      if (performance.now() - opened >= TAP_THROUGH_MS) return;
      event.stopPropagation();
      event.preventDefault();
    };
    layer.addEventListener("click", shield, true);
    return () => layer.removeEventListener("click", shield, true);
  }, [sheet]);
}

function ShareFallbackSheet({ text }: { text: string }) {
  const close = useCloseRoute();
  const ports = usePorts();
  const sheet = useRef<HTMLDivElement>(null);
  useTapShield(sheet);
  const copy = async () => {
    await copyWithToast(ports, text, "已复制，可粘贴分享");
    close();
  };
  return (
    <div class="share-sheet" role="dialog" aria-label="分享" ref={sheet}>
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
