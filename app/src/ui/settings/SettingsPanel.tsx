import "./settings.css";
import { openAgreement } from "../../config/agreements";
import { AppController } from "../../core/app-controller";
import { requestPermissions } from "../../core/host/host-calls";
import { type ConfirmRequest, ExtraOrType, type ScreenOpening } from "../../core/navigation/screens";
import { StorageService } from "../../core/storage-service";
import { filingText } from "../../home/settings-controller";
import type { PlatformPorts } from "../../platform/ports";
import { type PinyinMode, pinyinMode, setPinyinMode } from "../../translation/pinyin";
import { asset } from "../kit/units";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";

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

// The host's answer is not used; a host without the method changes nothing on screen.
function askHostForPermissions(ports: Pick<PlatformPorts, "channel">): void {
  requestPermissions(ports.channel).catch(() => {});
}

interface Entry {
  icon: string;
  title: string;
  act: (ports: Pick<PlatformPorts, "channel">, opener: ScreenOpening) => void;
}

const MENU: readonly (readonly Entry[])[] = [
  [
    {
      icon: "assets/extra_contact_icon.png",
      title: "联系我们",
      act: (_, opener) => void opener.open((s) => s.contact()),
    },
    {
      icon: "assets/extra_feedback_icon.png",
      title: "用户反馈",
      act: (_, opener) => void opener.open((s) => s.feedback()),
    },
  ],
  [
    {
      icon: "assets/extra_user_term_icon.png",
      title: "用户协议",
      act: (_, opener) => void openAgreement(opener, 0),
    },
    {
      icon: "assets/extra_privacy_icon.png",
      title: "隐私政策",
      act: (_, opener) => void openAgreement(opener, 1),
    },
    {
      icon: "assets/extra_info_list_icon.png",
      title: "已收集个人信息清单",
      act: (_, opener) => void opener.open((s) => s.collectedInfo()),
    },
    {
      icon: "assets/extra_info_list_icon.png",
      title: "个人信息清单",
      act: (_, opener) => void openAgreement(opener, 2),
    },
    {
      icon: "assets/extra_third_icon.png",
      title: "第三方SDK目录清单",
      act: (_, opener) => void openAgreement(opener, 3),
    },
    {
      icon: "assets/extra_child_icon.png",
      title: "儿童隐私政策",
      act: (_, opener) => void openAgreement(opener, 4),
    },
    { icon: "assets/extra_account_permisson.png", title: "权限管理", act: askHostForPermissions },
  ],
  [
    {
      icon: "assets/extra_about_version_icon.png",
      title: "关于版本",
      act: (_, opener) => void opener.open((s) => s.about()),
    },
    {
      icon: "assets/extra_sign_off_icon.png",
      title: "退出登录",
      act: (_, opener) => void opener.open((s) => s.confirm(SIGN_OFF)),
    },
    {
      icon: "assets/extra_account_cancel_icon.png",
      title: "注销账号",
      act: (_, opener) => void opener.open((s) => s.confirm(ACCOUNT_DELETE)),
    },
  ],
];

const PINYIN_CHOICES: readonly { mode: PinyinMode; label: string }[] = [
  { mode: "translations", label: "中文译文" },
  { mode: "always", label: "全部中文" },
  { mode: "never", label: "不显示" },
];

/** Where pinyin shows under Chinese text; the choice is kept at once. */
function PinyinChoice() {
  const storage = useService(StorageService);
  return (
    <div class="settings-panel__entry">
      {/* "pīn" in a rounded frame, in the accent's line style of the other entries. */}
      <svg class="settings-panel__icon" viewBox="0 0 22 22" aria-hidden="true" focusable="false">
        <rect
          x="1.8"
          y="1.8"
          width="18.4"
          height="18.4"
          rx="4.5"
          fill="none"
          stroke="#4dacbf"
          stroke-width="1.6"
        />
        <path
          d="M4.5 10v7.5M4.5 10h1.8a2.2 2.2 0 010 4.4H4.5M9.5 7.5h2.5M10.75 10v5M14 15v-5M14 11.8c.4-1.1 1.2-1.8 2.3-1.8s2 .8 2 2.2V15"
          fill="none"
          stroke="#4dacbf"
          stroke-width="1.6"
          stroke-linecap="round"
        />
      </svg>
      <label class="settings-panel__choice">
        <span class="settings-panel__title">显示拼音</span>
        <select
          class="settings-panel__select"
          value={pinyinMode(storage)}
          onChange={(event) => void setPinyinMode(storage, event.currentTarget.value as PinyinMode)}
        >
          {PINYIN_CHOICES.map((c) => (
            <option key={c.mode} value={c.mode}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/** The side panel over the home screen; the pages it opens come back to it. */
export function SettingsPanel() {
  const ports = usePorts();
  const opener = useScreenOpener();
  const filing = filingText(useService(AppController));
  return (
    <nav class="settings-panel" aria-label="设置">
      <div class="settings-panel__scroll">
        <ul class="settings-panel__menu">
          <li>
            <PinyinChoice />
          </li>
          {MENU.flat().map((entry) => (
            <li key={entry.title}>
              <button type="button" class="settings-panel__entry" onClick={() => entry.act(ports, opener)}>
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
