import "./login.css";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { PhoneLoginController } from "../../account/phone-login-controller";
import { StorageService } from "../../core/storage-service";
import { PageHeader } from "../kit/PageHeader";
import { PrimaryButton } from "../kit/PrimaryButton";
import { usePorts, useService } from "../kit/use-service";
import { useAccountFlows } from "./account-services";

function blurFields(event: MouseEvent) {
  const target = event.target as HTMLElement;
  if (target.tagName !== "INPUT") (document.activeElement as HTMLElement | null)?.blur?.();
}

export function PhoneLoginPage() {
  const services = { flows: useAccountFlows(), storage: useService(StorageService), platform: usePorts() };
  const c = useMemo(() => new PhoneLoginController(services), []);
  const codeRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    c.focusCode = () => codeRef.current?.focus();
    return () => c.dispose();
  }, [c]);

  // The controller may correct what was typed; the field shows its text, caret at the end. The
  // fields have no length limit of their own: it would cut a pasted "138 0013 8000" before the
  // controller keeps its digits.
  const onPhone = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    c.setPhone(input.value);
    if (input.value !== c.phone.peek()) input.value = c.phone.peek();
  };
  const onCode = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    c.setCode(input.value);
    if (input.value !== c.code.peek()) input.value = c.code.peek();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only hides the keyboard
    <div class="page phone-login" onClick={blurFields}>
      <PageHeader title="" overMask={c.waiting.value} />
      <main class="phone-login__body">
        <h1 class="login-title">手机号登录</h1>
        {/* Enter in either field logs in through the same rules as the button. */}
        <form
          class="form-contents"
          onSubmit={(event) => {
            event.preventDefault();
            void c.login();
          }}
        >
          <label class="phone-login__row">
            <span class="phone-login__prefix">+86</span>
            <span class="phone-login__bar" aria-hidden="true" />
            <input
              class="phone-login__input"
              type="tel"
              inputMode="numeric"
              autocomplete="tel"
              placeholder="请输入手机号"
              aria-label="手机号"
              value={c.phone.value}
              onInput={onPhone}
            />
          </label>
          <label class="phone-login__row">
            <span class="phone-login__prefix">验证码</span>
            <span class="phone-login__bar" aria-hidden="true" />
            <input
              ref={codeRef}
              class="phone-login__input"
              type="text"
              inputMode="numeric"
              autocomplete="one-time-code"
              enterKeyHint="go"
              placeholder="请输入验证码"
              aria-label="验证码"
              value={c.code.value}
              onInput={onCode}
            />
          </label>
          <div class="phone-login__get">
            <button
              type="button"
              class={`phone-login__code${c.codeHighlight.value ? " phone-login__code--on" : ""}`}
              aria-disabled={c.countdown.value > 0 ? "true" : undefined}
              onClick={() => void c.requestCode()}
            >
              {c.codeLabel.value}
            </button>
          </div>
          <div class="phone-login__submit">
            <PrimaryButton label="登录" submit deep={c.loginEnabled.value} inactive={!c.loginEnabled.value} />
          </div>
        </form>
      </main>
    </div>
  );
}
