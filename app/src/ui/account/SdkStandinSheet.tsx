import "../shell/confirm.css";
import "./account.css";
import { useRef } from "preact/hooks";
import { useCloseRoute } from "../kit/navigator";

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
