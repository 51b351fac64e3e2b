import "./settings.css";
import { AppController } from "../../app-state/app-controller";
import type { AgreementIndex } from "../../config/agreements";
import { find } from "../../core/registry";
import { requestPermissions } from "../../native/native-bridge";
import { type ConfirmRequest, ExtraOrType } from "../../shell/confirm";
import { asset } from "../kit/units";

export const SIGN_OFF: ConfirmRequest = {
  purpose: ExtraOrType.signOff,
  title: "退出登录",
  message: "您确定要退出当前账号吗？",
  confirmWord: "退出",
};

export const ACCOUNT_DELETE: ConfirmRequest = {
  purpose: ExtraOrType.accountDelete,
  title: "注销账号",
  message: "注销账号后，您账号所有数据都会被注销，您确定要注销吗？",
  confirmWord: "注销",
};

/** Where the panel's entries lead; the routes provide them. */
export interface SettingsTargets {
  contact(): void;
  feedback(): void;
  agreement(doc: AgreementIndex): void;
  collectedInfo(): void;
  about(): void;
  confirm(request: ConfirmRequest): void;
}

// The host's answer is not used; a host without the method changes nothing on screen.
function askHostForPermissions(): void {
  requestPermissions().catch(() => {});
}

interface Entry {
  icon: string;
  title: string;
  act: (t: SettingsTargets) => void;
}

const MENU: readonly (readonly Entry[])[] = [
  [
    { icon: "assets/extra_contact_icon.png", title: "联系我们", act: (t) => t.contact() },
    { icon: "assets/extra_feedback_icon.png", title: "用户反馈", act: (t) => t.feedback() },
  ],
  [
    { icon: "assets/extra_user_term_icon.png", title: "用户协议", act: (t) => t.agreement(0) },
    { icon: "assets/extra_privacy_icon.png", title: "隐私政策", act: (t) => t.agreement(1) },
    { icon: "assets/extra_info_list_icon.png", title: "已收集个人信息清单", act: (t) => t.collectedInfo() },
    { icon: "assets/extra_info_list_icon.png", title: "个人信息清单", act: (t) => t.agreement(2) },
    { icon: "assets/extra_third_icon.png", title: "第三方SDK目录清单", act: (t) => t.agreement(3) },
    { icon: "assets/extra_child_icon.png", title: "儿童隐私政策", act: (t) => t.agreement(4) },
    { icon: "assets/extra_account_permisson.png", title: "权限管理", act: askHostForPermissions },
  ],
  [
    { icon: "assets/extra_about_version_icon.png", title: "关于版本", act: (t) => t.about() },
    { icon: "assets/extra_sign_off_icon.png", title: "退出登录", act: (t) => t.confirm(SIGN_OFF) },
    {
      icon: "assets/extra_account_cancel_icon.png",
      title: "注销账号",
      act: (t) => t.confirm(ACCOUNT_DELETE),
    },
  ],
];

/** The side panel over the home screen; the pages it opens come back to it. */
export function SettingsPanel({ targets }: { targets: SettingsTargets }) {
  const filing = find(AppController).appConfig.filingsContent;
  return (
    <nav class="settings-panel" aria-label="设置">
      <div class="settings-panel__scroll">
        <ul class="settings-panel__menu">
          {MENU.flat().map((entry) => (
            <li key={entry.title}>
              <button type="button" class="settings-panel__entry" onClick={() => entry.act(targets)}>
                <img src={asset(entry.icon)} alt="" class="settings-panel__icon" />
                <span class="settings-panel__title">{entry.title}</span>
              </button>
            </li>
          ))}
        </ul>
        {filing ? <p class="settings-panel__filing">APP备案：{filing}</p> : null}
      </div>
    </nav>
  );
}
