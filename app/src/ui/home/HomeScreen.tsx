/*
 * Draws the home page inside the banner's frame: icon buttons, two picture cards, two smaller
 * entries and, when the server's `hasTab` switch is on, a card for more features. Each tap asks
 * the screen opener for a route picked from the screens table. Back, the quick action and the
 * clean-up on leaving go to one controller instead, which is built from the same ports,
 * configuration and opener and lives as long as the component.
 */
import "./home.css";
import { useEffect, useMemo } from "preact/hooks";
import { HeldResourceConfig } from "../../core/config/resource-config";
import { HomeController } from "../../home/home-controller";
import { IconTapButton } from "../kit/IconTapButton";
import { useBackHandler } from "../kit/navigator";
import { asset, du } from "../kit/units";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";
import { HomeBanner } from "./HomeBanner";
import { HomeNotices } from "./HomeNotices";

// An open book with a speech bubble, in the accent's line style.
function PhrasebookMark() {
  // Hidden from assistive technology because the button around it already has its name as text;
  // `currentColor` makes the strokes follow that button's text colour.
  return (
    <svg
      class="home__entry-icon"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M2 6c3-1.5 6-1.5 9 .5v14c-3-2-6-2-9-.5zM11 6.5c1-.7 2-1.1 3-1.3M11 20.5c3-2 6-2 9-.5v-6M14 2h8v6h-4l-2 2V8h-2z" />
    </svg>
  );
}

export function HomeScreen() {
  const ports = usePorts();
  const opener = useScreenOpener();
  const resources = useService(HeldResourceConfig);
  // The empty dependency list keeps one controller for the whole mount, so the back handler, the
  // effect and its clean-up share the same object. A new one on each render would make the effect
  // below, which depends on `home`, clean up and start again.
  const home = useMemo(() => new HomeController(ports, resources, opener), []);

  // Answering true marks back as consumed, so the navigator leaves this page in place and the
  // controller decides what happens, such as opening the promotion when `hasVip` is on and there
  // is a `vipVo`.
  useBackHandler(() => {
    home.back();
    return true;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => void home.setUpQuickAction());
    // Leaving before the frame fires cancels the setup, so it cannot start after `leave()`;
    // cancelling a frame that has already run does nothing.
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
              onTap={() => void opener.open((s) => s.settingsPanel())}
            />
            <IconTapButton
              icon="assets/icon_tap_record.png"
              label="翻译记录"
              onTap={() => void opener.open((s) => s.recordsOverview())}
            />
          </div>
          <button
            type="button"
            class="home__card"
            onClick={() => void opener.open((s) => s.textTranslation())}
          >
            <img src={asset("assets/bg_input_translation.png")} alt="文本翻译" style={{ height: du(230) }} />
          </button>
          <button
            type="button"
            class="home__card"
            onClick={() => void opener.open((s) => s.voiceTranslation())}
          >
            <img src={asset("assets/bg_speech_synthesis.png")} alt="语音翻译" style={{ height: du(230) }} />
          </button>
          <div class="home__entries">
            <button type="button" class="home__entry" onClick={() => void opener.open((s) => s.camera())}>
              <svg class="home__entry-icon" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M9 4 7.6 6H5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-2.6L15 4z"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="1.8"
                  stroke-linejoin="round"
                />
                <circle cx="12" cy="13" r="3.6" fill="none" stroke="currentColor" stroke-width="1.8" />
              </svg>
              <span>拍照翻译</span>
            </button>
            <button type="button" class="home__entry" onClick={() => void opener.open((s) => s.phrasebook())}>
              <PhrasebookMark />
              <span>常用语</span>
            </button>
          </div>
          {resources.switches().hasTab && (
            <button
              type="button"
              class="home__card home__more"
              onClick={() => void opener.open((s) => s.moreFeatures())}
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
