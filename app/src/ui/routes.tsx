// Every page and dialog of the app as a route. Controllers reach them through `Screens`.
import { dialog, page } from "../app/navigation";
import type { Screens } from "../app/screens";
import type { AgreementIndex } from "../config/agreements";
import type { TranslationRecord } from "../records/translation-record";
import { AgreementPage } from "./settings/AgreementPage";
import { CollectedInfoPage } from "./settings/CollectedInfoPage";
import { ConsentDialog } from "./settings/ConsentDialog";
import { SplashScreen } from "./settings/SplashScreen";
import { HomeScreen } from "./shell/HomeScreen";
import { LaunchAdPage } from "./shell/LaunchAdPage";
import { MoreFeaturesScreen } from "./shell/MoreFeaturesScreen";
import { PlaceholderPage } from "./shell/PlaceholderPage";
import { PromoDialog } from "./shell/PromoDialog";
import { TextTranslationScreen } from "./translate/TextTranslationScreen";
import { VoiceTranslationScreen } from "./translate/VoiceTranslationScreen";

// The platform's default dimmed backdrop behind a modal dialog.
const DIMMED = "rgba(0,0,0,0.54)";
const consentOptions = { barrierColor: DIMMED, backCloses: false, align: "bottom" } as const;

export const routes = {
  splash: () => page("splash", () => <SplashScreen />),
  home: () => page("home", () => <HomeScreen />),
  welcomeLogin: () => page("welcome-login", () => <PlaceholderPage title="欢迎登录！" />),
  launchAd: (next: () => void) => page("launch-ad", () => <LaunchAdPage next={next} />),
  promo: () =>
    dialog("promo", () => <PromoDialog />, {
      barrierColor: DIMMED,
      barrierDismissible: false,
      backCloses: false,
    }),
  // Opened by a tap on the splash screen: a tap outside closes this copy.
  consent: () => dialog("consent", () => <ConsentDialog />, { ...consentOptions }),
  consentGate: () =>
    dialog("consent", () => <ConsentDialog />, {
      ...consentOptions,
      barrierDismissible: false,
      useSafeArea: false,
    }),
  agreement: (index: AgreementIndex) => page("agreement", () => <AgreementPage index={index} />),
  collectedInfo: () => page("collected-info", () => <CollectedInfoPage />),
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
  moreFeatures: () => page("more-features", () => <MoreFeaturesScreen />),
};

export const screens: Screens = {
  home: routes.home,
  welcomeLogin: routes.welcomeLogin,
  launchAd: routes.launchAd,
  promo: routes.promo,
  agreement: routes.agreement,
  consentGate: routes.consentGate,
};
