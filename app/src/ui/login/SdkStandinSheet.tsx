import "../kit/dialog.css";
import "./login.css";
import { useRef } from "preact/hooks";
import { dialog, type Navigation } from "../../core/navigation/navigation";
import { useCloseRoute } from "../kit/navigator";
import type { ProgressLayer } from "../kit/overlays";

/** The development authorisation sheet in place of the WeChat or QQ app; closes with the test user. */
export function SdkStandinSheet({ title }: { title: string }) {
  const close = useCloseRoute();
  const user = useRef<HTMLInputElement>(null);
  const agree = () => close(user.current?.value.trim() || "demo");
  return (
    <div class="sheet-card" role="dialog" aria-modal="true" aria-labelledby="standin-title">
      <h2 id="standin-title" class="sheet-card__title">
        {title}
      </h2>
      <p class="sheet-card__message">开发环境没有该应用，这里模拟它的授权页。</p>
      <label class="standin__row">
        <span>测试用户</span>
        <input ref={user} class="standin__input" type="text" value="demo" maxLength={40} />
      </label>
      <div class="sheet-card__bar">
        <button type="button" class="sheet-card__word" onClick={() => close(undefined)}>
          拒绝
        </button>
        <span class="sheet-card__divider" aria-hidden="true" />
        <button type="button" class="sheet-card__word sheet-card__word--accent" onClick={agree}>
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sheet for the stand-ins. The login has shown the progress mask, which takes every
 * touch; the real SDKs open another app above it, so the mask steps aside while the sheet is up.
 */
export function standinAsker(
  navigator: Navigation,
  progress: ProgressLayer,
): (title: string) => Promise<string | undefined> {
  return async (title) => {
    const masked = progress.visible.peek();
    progress.dismiss();
    const user = await navigator.push<string>(
      dialog("sdk-standin", () => <SdkStandinSheet title={title} />, {
        barrierColor: "rgba(0,0,0,0.5)",
        align: "bottom",
      }),
    );
    if (masked) progress.show();
    return user;
  };
}
