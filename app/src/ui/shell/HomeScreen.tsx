import { useEffect, useMemo } from "preact/hooks";
import { switches } from "../../config/resource-config";
import { Navigation } from "../../core/navigation";
import { Platform } from "../../core/platform";
import { find } from "../../core/registry";
import { Screens } from "../../core/screens";
import { setUpQuickAction, showToast } from "../../native/native-bridge";
import { EXIT_HINT, HomeBackGuard } from "../../shell/home-back-guard";
import { useBackHandler } from "../kit/navigator";
import { asset, du } from "../kit/units";
import { routes } from "../routes";
import { HomeBanner } from "./HomeBanner";
import { IconTapButton } from "./IconTapButton";

export function HomeScreen() {
  const guard = useMemo(() => new HomeBackGuard(), []);
  const nav = find(Navigation);
  const openPromo = () => void nav.push(find(Screens).promo());

  useBackHandler(() => {
    const outcome = guard.press();
    if (outcome === "promo") openPromo();
    else if (outcome === "exit") find(Platform).system.closeApp();
    else void showToast(EXIT_HINT);
    return true;
  });

  useEffect(() => {
    // After the first frame, like the native quick-action set-up.
    const frame = requestAnimationFrame(() => void setUpQuickAction(openPromo));
    return () => {
      cancelAnimationFrame(frame);
      // The handler belongs to this home screen: once it is gone, a chosen action opens nothing
      // over the login pages.
      find(Platform).quickActions.initialize(() => {});
    };
  }, []);

  return (
    <div class="home">
      <HomeBanner>
        <div class="home__scroll">
          <div class="home__bar">
            <IconTapButton
              icon="assets/icon_tap_settings.png"
              label="设置"
              onTap={() => void nav.push(routes.settingsPanel())}
            />
            <IconTapButton
              icon="assets/icon_tap_record.png"
              label="翻译记录"
              onTap={() => void nav.push(routes.recordsOverview())}
            />
          </div>
          <button type="button" class="home__card" onClick={() => void nav.push(routes.textTranslation())}>
            <img src={asset("assets/bg_input_translation.png")} alt="文本翻译" style={{ height: du(230) }} />
          </button>
          <button type="button" class="home__card" onClick={() => void nav.push(routes.voiceTranslation())}>
            <img src={asset("assets/bg_speech_synthesis.png")} alt="语音翻译" style={{ height: du(230) }} />
          </button>
          {switches().hasTab && (
            <button
              type="button"
              class="home__card home__more"
              onClick={() => void nav.push(routes.moreFeatures())}
            >
              <img src={asset("assets/kh_more_ad_button.png")} alt="更多功能" style={{ height: "90px" }} />
            </button>
          )}
        </div>
      </HomeBanner>
    </div>
  );
}
