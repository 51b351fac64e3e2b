import "./login.css";
import { useEffect, useMemo } from "preact/hooks";
import { LoginType, WelcomeLoginController } from "../../account/welcome-login-controller";
import { openAgreement } from "../../config/agreements";
import { AppController } from "../../core/app-controller";
import { Progress } from "../../core/navigation/navigation";
import { useBackHandler } from "../kit/navigator";
import { asset } from "../kit/units";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";
import { AgreementText, type RichPiece } from "./AgreementLinks";
import { useAccountFlows } from "./account-services";

const AGREEMENT_ROW: readonly RichPiece[] = [
  "我已阅读并同意",
  { text: " 《用户协议》", doc: 0 },
  "、",
  { text: " 《隐私政策》", doc: 1 },
  "、",
  { text: " 《个人信息清单》", doc: 2 },
  "、",
  { text: " 《第三方信息共享清单及SDK目录》", doc: 3 },
  "以及",
  { text: "《儿童隐私政策》", doc: 4 },
];

interface LoginButtonProps {
  shown: boolean;
  icon: string;
  label: string;
  onTap: () => void;
}

function LoginButton({ shown, icon, label, onTap }: LoginButtonProps) {
  // A hidden method leaves no slot: the row centres whatever it holds.
  if (!shown) return null;
  return (
    <button type="button" class="login-method" onClick={onTap}>
      <img src={asset(icon)} alt="" class="login-method__icon" />
      <span class="login-method__label">{label}</span>
    </button>
  );
}

export function WelcomeLoginPage() {
  const opener = useScreenOpener();
  const flows = useAccountFlows();
  const services = {
    flows,
    progress: useService(Progress),
    platform: usePorts(),
    opener,
    config: useService(AppController).appConfig,
  };
  const c = useMemo(() => new WelcomeLoginController(services), []);
  useBackHandler(() => c.keepsBack());
  useEffect(() => {
    c.open();
    return () => c.close();
  }, [c]);
  const agreed = c.agreed.value;
  const showMethods = c.has(LoginType.wechat) || c.has(LoginType.qq);

  return (
    <main class="welcome-login">
      <div class="welcome-login__content">
        <h1 class="login-title">欢迎登录！</h1>
        {!agreed && (
          <img
            class="welcome-login__tip"
            src={asset("assets/access_tip_bng.png")}
            alt="请先阅读并勾选同意下方协议"
          />
        )}
        <div class="welcome-login__agreement">
          <label class="welcome-login__check">
            <input
              type="checkbox"
              class="visually-hidden"
              aria-label="同意协议"
              checked={agreed}
              onChange={() => c.toggleAgreed()}
            />
            <img
              src={asset(agreed ? "assets/access_sign_select.png" : "assets/access_sign_unselect.png")}
              alt=""
            />
          </label>
          <AgreementText
            class="welcome-login__terms"
            pieces={AGREEMENT_ROW}
            onOpen={(doc) => void openAgreement(opener, doc)}
          />
        </div>
        {showMethods && (
          <div class="welcome-login__methods">
            <LoginButton
              shown={c.has(LoginType.qq)}
              icon="assets/interpreter_sign_qq.png"
              label="QQ登录"
              onTap={() => c.withAgreement(c.loginByQQ)}
            />
            <LoginButton
              shown={c.has(LoginType.wechat)}
              icon="assets/interpreter_sign_wechat.png"
              label="微信登录"
              onTap={() => c.withAgreement(c.loginByWeChat)}
            />
            <LoginButton
              shown={c.has(LoginType.wechat)}
              icon="assets/interpreter_sign_key.png"
              label="一键登录"
              onTap={() => c.withAgreement(c.loginByDevice)}
            />
          </div>
        )}
        {c.has(LoginType.phone) && (
          <button type="button" class="welcome-login__phone" onClick={() => c.tapPhoneLink()}>
            {c.phoneLinkOpens ? "手机号登录>" : "更多登录方式>"}
          </button>
        )}
      </div>
    </main>
  );
}
