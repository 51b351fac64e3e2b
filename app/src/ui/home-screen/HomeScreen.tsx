import "./home.css";
import { useEffect, useMemo } from "preact/hooks";
import { switches } from "../../core/resource-config";
import { openScreen } from "../../core/screens";
import { HomeController } from "../../home/home-controller";
import { IconTapButton } from "../kit/IconTapButton";
import { useBackHandler } from "../kit/navigator";
import { asset, du } from "../kit/units";
import { HomeBanner } from "./HomeBanner";
import { HomeNotices } from "./HomeNotices";

export function HomeScreen() {
  const home = useMemo(() => new HomeController(), []);

  useBackHandler(() => {
    home.back();
    return true;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => void home.setUpQuickAction());
    return () => {
      cancelAnimationFrame(frame);
      home.leave();
    };
  }, [home]);

  return (
    <div class="home">
      <HomeBanner>
        <main class="home__scroll">
          <h1 class="visually-hidden">Tavelin</h1>
          <div class="home__bar">
            <IconTapButton
              icon="assets/icon_tap_settings.png"
              label="设置"
              onTap={() => void openScreen((s) => s.settingsPanel())}
            />
            <IconTapButton
              icon="assets/icon_tap_record.png"
              label="翻译记录"
              onTap={() => void openScreen((s) => s.recordsOverview())}
            />
          </div>
          <button
            type="button"
            class="home__card"
            onClick={() => void openScreen((s) => s.textTranslation())}
          >
            <img src={asset("assets/bg_input_translation.png")} alt="文本翻译" style={{ height: du(230) }} />
          </button>
          <button
            type="button"
            class="home__card"
            onClick={() => void openScreen((s) => s.voiceTranslation())}
          >
            <img src={asset("assets/bg_speech_synthesis.png")} alt="语音翻译" style={{ height: du(230) }} />
          </button>
          {switches().hasTab && (
            <button
              type="button"
              class="home__card home__more"
              onClick={() => void openScreen((s) => s.moreFeatures())}
            >
              <img src={asset("assets/kh_more_ad_button.png")} alt="更多功能" style={{ height: "90px" }} />
            </button>
          )}
        </main>
        <HomeNotices />
      </HomeBanner>
    </div>
  );
}
