// Every page and dialog of the app as a route. Controllers reach them through `Screens`.
import { dialog, page } from "../app/navigation";
import type { Screens } from "../app/screens";
import type { TranslationRecord } from "../records/translation-record";
import { SplashScreen } from "./settings/SplashScreen";
import { HomeScreen } from "./shell/HomeScreen";
import { PlaceholderPage } from "./shell/PlaceholderPage";
import { TextTranslationScreen } from "./translate/TextTranslationScreen";
import { VoiceTranslationScreen } from "./translate/VoiceTranslationScreen";

export const routes = {
  splash: () => page("splash", () => <SplashScreen />),
  home: () => page("home", () => <HomeScreen />),
  welcomeLogin: () => page("welcome-login", () => <PlaceholderPage title="欢迎登录！" />),
  launchAd: (_next: () => void) => page("launch-ad", () => <PlaceholderPage title="" />),
  promo: () =>
    dialog("promo", () => <PlaceholderPage title="" />, { barrierDismissible: false, backCloses: false }),
  settingsPanel: () =>
    dialog("settings", () => <PlaceholderPage title="设置" />, {
      barrierColor: "rgba(0,0,0,0.5)",
      useSafeArea: false,
      align: "start",
    }),
  recordsOverview: () => page("records", () => <PlaceholderPage title="翻译记录" />),
  textTranslation: (record?: TranslationRecord) =>
    page("text-translation", () => <TextTranslationScreen record={record} />),
  voiceTranslation: () => page("voice-translation", () => <VoiceTranslationScreen />),
  moreFeatures: () => page("more-features", () => <PlaceholderPage title="更多功能" />),
};

export const screens: Screens = {
  home: routes.home,
  welcomeLogin: routes.welcomeLogin,
  launchAd: routes.launchAd,
  promo: routes.promo,
};
