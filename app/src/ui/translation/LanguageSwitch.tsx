import { useState } from "preact/hooks";
import { asset } from "../kit/units";
import "./translate.css";

export interface LanguageSwitchProps {
  /** The direction the switch starts with; later values do not change its own copy. */
  isFromChinese: boolean;
  onChanged: (isFromChinese: boolean) => void;
}

const CHINESE = "中文";
const KHMER = "高棉语";

/** The direction bar at the top of both translation screens; only the exchange icon reacts. */
export function LanguageSwitch({ isFromChinese, onChanged }: LanguageSwitchProps) {
  const [fromChinese, setFromChinese] = useState(isFromChinese);
  const flip = () => {
    const next = !fromChinese;
    setFromChinese(next);
    onChanged(next);
  };
  return (
    <div class="language-switch">
      <span class="language-switch__name" data-testid="source-language">
        {fromChinese ? CHINESE : KHMER}
      </span>
      <button type="button" class="language-switch__exchange" aria-label="切换翻译方向" onClick={flip}>
        <img src={asset("assets/icon_exchange_language.png")} alt="" />
      </button>
      <span class="language-switch__name" data-testid="target-language">
        {fromChinese ? KHMER : CHINESE}
      </span>
    </div>
  );
}
