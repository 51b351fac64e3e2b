// Every page and dialog of the app as a route. Controllers reach them through `Screens`.

import { type AgreementIndex, openAgreement } from "../config/agreements";
import { dialog, Navigation, page } from "../core/navigation";
import { find } from "../core/registry";
import type { Screens } from "../core/screens";
import type { HistoryType } from "../records/record-types";
import type { TranslationRecord } from "../records/translation-record";
import type { ConfirmRequest } from "../shell/confirm";
import { AgreementPromptDialog } from "./account/AgreementPromptDialog";
import { PhoneLoginPage } from "./account/PhoneLoginPage";
import { WelcomeLoginPage } from "./account/WelcomeLoginPage";
import { RecordListScreen } from "./records/RecordListScreen";
import { RecordsOverviewScreen } from "./records/RecordsOverviewScreen";
import { AboutPage } from "./settings/AboutPage";
import { AgreementPage } from "./settings/AgreementPage";
import { CollectedInfoPage } from "./settings/CollectedInfoPage";
import { ConsentDialog } from "./settings/ConsentDialog";
import { ContactDialog } from "./settings/ContactDialog";
import { FeedbackPage } from "./settings/FeedbackPage";
import { SettingsPanel, type SettingsTargets } from "./settings/SettingsPanel";
import { SplashScreen } from "./settings/SplashScreen";
import { ConfirmDialog } from "./shell/ConfirmDialog";
import { HomeScreen } from "./shell/HomeScreen";
import { LaunchAdPage } from "./shell/LaunchAdPage";
import { MoreFeaturesScreen } from "./shell/MoreFeaturesScreen";
import { PromoDialog } from "./shell/PromoDialog";
import { TextTranslationScreen } from "./translate/TextTranslationScreen";
import { VoiceTranslationScreen } from "./translate/VoiceTranslationScreen";

// The platform's default dimmed backdrop behind a modal dialog.
const DIMMED = "rgba(0,0,0,0.54)";
const consentOptions = { barrierColor: DIMMED, backCloses: false, align: "bottom" } as const;

export const routes = {
  splash: () => page("splash", () => <SplashScreen />),
  home: () => page("home", () => <HomeScreen />),
  welcomeLogin: () =>
    page("welcome-login", () => <WelcomeLoginPage onOpenAgreement={(doc) => void openAgreement(doc)} />),
  agreementPrompt: (onAgree: () => void) =>
    dialog(
      "agreement-prompt",
      () => <AgreementPromptDialog onAgree={onAgree} onOpenAgreement={(doc) => void openAgreement(doc)} />,
      { barrierColor: "rgba(0,0,0,0.5)", barrierDismissible: false, backCloses: false, align: "bottom" },
    ),
  phoneLogin: () => page("phone-login", () => <PhoneLoginPage />),
  confirm: (request: ConfirmRequest) =>
    dialog("confirm", () => <ConfirmDialog {...request} />, {
      barrierColor: "rgba(0,0,0,0.8)",
      useSafeArea: false,
      align: "bottom",
    }),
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
    dialog("settings", () => <SettingsPanel targets={settingsTargets} />, {
      barrierColor: DIMMED,
      useSafeArea: false,
      align: "start",
    }),
  contact: () =>
    dialog("contact", () => <ContactDialog />, {
      barrierColor: "rgba(0,0,0,0.7)",
      useSafeArea: false,
      align: "bottom",
    }),
  feedback: () => page("feedback", () => <FeedbackPage />),
  about: () => page("about", () => <AboutPage />),
  recordsOverview: () => page("records", () => <RecordsOverviewScreen />),
  recordList: (kind: HistoryType, records: TranslationRecord[]) =>
    page("record-list", () => <RecordListScreen kind={kind} records={records} />),
  textTranslation: (record?: TranslationRecord) =>
    page("text-translation", () => <TextTranslationScreen record={record} />),
  voiceTranslation: () => page("voice-translation", () => <VoiceTranslationScreen />),
  moreFeatures: () => page("more-features", () => <MoreFeaturesScreen />),
};

// Where the settings panel's entries lead; each page opens over the panel and comes back to it.
const settingsTargets: SettingsTargets = {
  contact: () => void find(Navigation).push(routes.contact()),
  feedback: () => void find(Navigation).push(routes.feedback()),
  agreement: (doc) => void openAgreement(doc),
  collectedInfo: () => void find(Navigation).push(routes.collectedInfo()),
  about: () => void find(Navigation).push(routes.about()),
  confirm: (request) => void find(Navigation).push(routes.confirm(request)),
};

export const screens: Screens = {
  home: routes.home,
  welcomeLogin: routes.welcomeLogin,
  launchAd: routes.launchAd,
  promo: routes.promo,
  agreement: routes.agreement,
  consentGate: routes.consentGate,
  agreementPrompt: routes.agreementPrompt,
  phoneLogin: routes.phoneLogin,
};
