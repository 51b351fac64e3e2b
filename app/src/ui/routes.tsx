// Every page and dialog of the app as a route: the one table behind `Screens`.
import { dialog, page, type Route } from "../core/navigation";
import type { Screens } from "../core/screens";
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
import { SettingsPanel } from "./settings/SettingsPanel";
import { SplashScreen } from "./settings/SplashScreen";
import { ConfirmDialog } from "./shell/ConfirmDialog";
import { HomeScreen } from "./shell/HomeScreen";
import { LaunchAdPage } from "./shell/LaunchAdPage";
import { MoreFeaturesScreen } from "./shell/MoreFeaturesScreen";
import { PromoDialog } from "./shell/PromoDialog";
import { FullResultView } from "./translate/FullResultView";
import { microphoneDialogs } from "./translate/MicrophoneDialogs";
import { RecordingPanel } from "./translate/RecordingPanel";
import { SpeechResultPanel } from "./translate/SpeechResultPanel";
import { TextTranslationScreen } from "./translate/TextTranslationScreen";
import { VoiceTranslationScreen } from "./translate/VoiceTranslationScreen";

// The platform's default dimmed backdrop behind a modal dialog.
const DIMMED = "rgba(0,0,0,0.54)";
const consentOptions = { barrierColor: DIMMED, backCloses: false, align: "bottom" } as const;

export const routes: Screens & { splash(): Route } = {
  splash: () => page("splash", () => <SplashScreen />),
  home: () => page("home", () => <HomeScreen />),
  welcomeLogin: () => page("welcome-login", () => <WelcomeLoginPage />),
  agreementPrompt: (onAgree) =>
    dialog("agreement-prompt", () => <AgreementPromptDialog onAgree={onAgree} />, {
      barrierColor: "rgba(0,0,0,0.5)",
      barrierDismissible: false,
      backCloses: false,
      align: "bottom",
    }),
  phoneLogin: () => page("phone-login", () => <PhoneLoginPage />),
  confirm: (request) =>
    dialog("confirm", () => <ConfirmDialog {...request} />, {
      barrierColor: "rgba(0,0,0,0.8)",
      useSafeArea: false,
      align: "bottom",
    }),
  launchAd: (next) => page("launch-ad", () => <LaunchAdPage next={next} />),
  promo: () =>
    dialog("promo", () => <PromoDialog />, {
      barrierColor: DIMMED,
      barrierDismissible: false,
      backCloses: false,
    }),
  consent: () => dialog("consent", () => <ConsentDialog />, { ...consentOptions }),
  consentGate: () =>
    dialog("consent", () => <ConsentDialog />, {
      ...consentOptions,
      barrierDismissible: false,
      useSafeArea: false,
    }),
  agreement: (index) => page("agreement", () => <AgreementPage index={index} />),
  collectedInfo: () => page("collected-info", () => <CollectedInfoPage />),
  settingsPanel: () =>
    dialog("settings", () => <SettingsPanel />, {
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
  recordList: (kind, records) =>
    page("record-list", () => <RecordListScreen kind={kind} records={records} />),
  textTranslation: (record) => page("text-translation", () => <TextTranslationScreen record={record} />),
  // A dimmed backdrop that closes it on a tap, kept clear of the safe area, closed by back too.
  fullResult: (record) =>
    dialog("full-result", () => <FullResultView record={record} />, {
      barrierColor: "rgba(0, 0, 0, 0.54)",
      align: "bottom",
    }),
  voiceTranslation: () => page("voice-translation", () => <VoiceTranslationScreen />),
  // A tap outside does nothing; system back closes it and drops the recording.
  recordingPanel: (spokenChinese, onResult) =>
    dialog("recording-panel", () => <RecordingPanel spokenChinese={spokenChinese} onResult={onResult} />, {
      barrierColor: "rgba(0, 0, 0, 0.54)",
      barrierDismissible: false,
      align: "bottom",
    }),
  speechResult: (spokenChinese, record, onTranslate) =>
    dialog(
      "speech-result",
      () => <SpeechResultPanel spokenChinese={spokenChinese} record={record} onTranslate={onTranslate} />,
      { barrierColor: "rgba(0, 0, 0, 0.54)", align: "bottom" },
    ),
  microphoneDialogs,
  moreFeatures: () => page("more-features", () => <MoreFeaturesScreen />),
};

/** What main.ts registers under `Screens`. */
export const screens: Screens = routes;
