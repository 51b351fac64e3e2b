// Every page and dialog of the app as a route: the one table behind `Screens`. The splash screen
// and its consent dialog are part of the first download; every other screen is fetched, with its
// styles, the first time it opens (the start-up's pages, the launch page among them, while the
// splash is up).

import { dialog, page, type Route } from "../core/navigation/navigation";
import type { PermissionDialogs, Screens } from "../core/navigation/screens";
import { LazyScreens } from "./kit/lazy-screens";
import { ConsentDialog } from "./launch/ConsentDialog";
import { SplashScreen } from "./launch/SplashScreen";
import { startupScreens } from "./launch/startup-screens";

const { home, welcomeLogin, launchAd } = startupScreens;
const agreementPrompt = new LazyScreens(() => import("./login/AgreementPromptDialog"));
const phoneLogin = new LazyScreens(() => import("./login/PhoneLoginPage"));
const recordList = new LazyScreens(() => import("./history/RecordListScreen"));
const recordsOverview = new LazyScreens(() => import("./history/RecordsOverviewScreen"));
const about = new LazyScreens(() => import("./settings/AboutPage"));
const agreement = new LazyScreens(() => import("./settings/AgreementPage"));
const collectedInfo = new LazyScreens(() => import("./settings/CollectedInfoPage"));
const contact = new LazyScreens(() => import("./settings/ContactDialog"));
const feedback = new LazyScreens(() => import("./settings/FeedbackPage"));
const settingsPanel = new LazyScreens(() => import("./settings/SettingsPanel"));
const confirm = new LazyScreens(() => import("./settings/ConfirmDialog"));
const moreFeatures = new LazyScreens(() => import("./home/MoreFeaturesScreen"));
const promo = new LazyScreens(() => import("./home/PromoDialog"));
const fullResult = new LazyScreens(() => import("./translation/FullResultView"));
const recordingPanel = new LazyScreens(() => import("./translation/RecordingPanel"));
const speechResult = new LazyScreens(() => import("./translation/SpeechResultPanel"));
const textTranslation = new LazyScreens(() => import("./translation/TextTranslationScreen"));
// The text recogniser is fetched by this screen when it opens, never before.
const camera = new LazyScreens(() => import("./translation/CameraScreen"));
// The phrasebook's two screens share the book, the chunk that translates offline too.
const phrasebook = new LazyScreens(async () => {
  const [book, card] = await Promise.all([
    import("./phrasebook/PhrasebookScreen"),
    import("./phrasebook/EmergencyCardScreen"),
  ]);
  await book.loadCatalog();
  return { ...book, ...card };
});
// The microphone's dialogs are opened by the voice screen's flow without waiting: they come with it.
const voice = new LazyScreens(async () => {
  const [screen, dialogs] = await Promise.all([
    import("./translation/VoiceTranslationScreen"),
    import("./translation/MicrophoneDialogs"),
  ]);
  return { ...screen, ...dialogs };
});

function microphoneDialogs(): PermissionDialogs {
  if (!voice.loaded) throw new Error("the microphone dialogs open only from the voice screen");
  return voice.loaded.microphoneDialogs;
}

// The platform's default dimmed backdrop behind a modal dialog.
const DIMMED = "rgba(0,0,0,0.54)";
const consentOptions = { barrierColor: DIMMED, backCloses: false, align: "bottom" } as const;

export const routes: Screens & { splash(): Route } = {
  splash: () => page("splash", () => <SplashScreen />),
  home: () => home.page("home", (m) => <m.HomeScreen />),
  welcomeLogin: () => welcomeLogin.page("welcome-login", (m) => <m.WelcomeLoginPage />),
  agreementPrompt: (onAgree) =>
    agreementPrompt.dialog("agreement-prompt", (m) => <m.AgreementPromptDialog onAgree={onAgree} />, {
      barrierColor: "rgba(0,0,0,0.5)",
      barrierDismissible: false,
      backCloses: false,
      align: "bottom",
    }),
  phoneLogin: () => phoneLogin.page("phone-login", (m) => <m.PhoneLoginPage />),
  confirm: (request) =>
    confirm.dialog("confirm", (m) => <m.ConfirmDialog {...request} />, {
      barrierColor: "rgba(0,0,0,0.8)",
      useSafeArea: false,
      align: "bottom",
    }),
  launchAd: (next) => launchAd.page("launch-ad", (m) => <m.LaunchAdPage next={next} />),
  promo: () =>
    promo.dialog("promo", (m) => <m.PromoDialog />, {
      barrierColor: DIMMED,
      barrierDismissible: false,
      backCloses: false,
    }),
  consent: (gate) => dialog("consent", () => <ConsentDialog gate={gate} />, { ...consentOptions }),
  consentGate: (gate) =>
    dialog("consent", () => <ConsentDialog gate={gate} />, {
      ...consentOptions,
      barrierDismissible: false,
      useSafeArea: false,
    }),
  agreement: (index) => agreement.page("agreement", (m) => <m.AgreementPage index={index} />),
  collectedInfo: () => collectedInfo.page("collected-info", (m) => <m.CollectedInfoPage />),
  settingsPanel: () => ({
    ...settingsPanel.dialog("settings", (m) => <m.SettingsPanel />, {
      barrierColor: DIMMED,
      useSafeArea: false,
      align: "start",
    }),
    needsLogin: true,
  }),
  contact: () =>
    contact.dialog("contact", (m) => <m.ContactDialog />, {
      barrierColor: "rgba(0,0,0,0.7)",
      useSafeArea: false,
      align: "bottom",
    }),
  feedback: () => ({ ...feedback.page("feedback", (m) => <m.FeedbackPage />), needsLogin: true }),
  about: () => about.page("about", (m) => <m.AboutPage />),
  recordsOverview: () => recordsOverview.page("records", (m) => <m.RecordsOverviewScreen />),
  recordList: (kind, records) =>
    recordList.page("record-list", (m) => <m.RecordListScreen kind={kind} records={records} />),
  textTranslation: (record) =>
    textTranslation.page("text-translation", (m) => <m.TextTranslationScreen record={record} />),
  // A dimmed backdrop that closes it on a tap, kept clear of the safe area, closed by back too.
  fullResult: (record) =>
    fullResult.dialog("full-result", (m) => <m.FullResultView record={record} />, {
      barrierColor: "rgba(0, 0, 0, 0.54)",
      align: "bottom",
    }),
  camera: (isFromChinese, forText) =>
    camera.page("camera", (m) => <m.CameraScreen isFromChinese={isFromChinese} forText={forText} />),
  voiceTranslation: () => voice.page("voice-translation", (m) => <m.VoiceTranslationScreen />),
  // A tap outside does nothing; system back closes it and drops the recording.
  recordingPanel: (spokenChinese, onResult) =>
    recordingPanel.dialog(
      "recording-panel",
      (m) => <m.RecordingPanel spokenChinese={spokenChinese} onResult={onResult} />,
      {
        barrierColor: "rgba(0, 0, 0, 0.54)",
        barrierDismissible: false,
        align: "bottom",
      },
    ),
  speechResult: (spokenChinese, record, onTranslate) =>
    speechResult.dialog(
      "speech-result",
      (m) => <m.SpeechResultPanel spokenChinese={spokenChinese} record={record} onTranslate={onTranslate} />,
      { barrierColor: "rgba(0, 0, 0, 0.54)", align: "bottom" },
    ),
  microphoneDialogs: {
    explanation: (title, description) => microphoneDialogs().explanation(title, description),
    settings: (description, goToSettings) => microphoneDialogs().settings(description, goToSettings),
    // Also opened by the settings panel's permission entry, before the voice screen was ever loaded.
    settingsHelp: (displayName) =>
      voice.dialog(
        "permission-settings-help",
        (m) => m.microphoneDialogs.settingsHelp(displayName).render(),
        { barrierColor: DIMMED },
      ),
  },
  moreFeatures: () => moreFeatures.page("more-features", (m) => <m.MoreFeaturesScreen />),
  phrasebook: () => phrasebook.page("phrasebook", (m) => <m.PhrasebookScreen />),
  emergencyCard: () => phrasebook.page("emergency-card", (m) => <m.EmergencyCardScreen />),
};

/** What main.ts registers under `Screens`. */
export const screens: Screens = routes;
