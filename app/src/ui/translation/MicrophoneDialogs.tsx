/*
 * Supplies the three dialogs of a permission request as route builders: an explanation, an offer
 * to go to the settings, and instructions for changing the setting by hand. Each builder takes its
 * texts as arguments and defers rendering to a function handed to dialog(). The two settings
 * dialogs close themselves through useCloseRoute, while the explanation has no control of its own
 * and relies on its caller.
 */
import { dialog } from "../../core/navigation/navigation";
import type { PermissionDialogs } from "../../core/navigation/screens";
import { useCloseRoute } from "../kit/navigator";
import "./voice.css";

/**
 * Black at 54% opacity, shared by the three barriers so that they dim the screen alike.
 */
const DIM = "rgba(0, 0, 0, 0.54)";

/** Shown while the system's own prompt is up; the flow closes it when the prompt is answered. */
function ExplanationCard({ title, description }: { title: string; description: string }) {
  return (
    <div class="permission-explain">
      <div
        class="permission-explain__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="permission-explain-title"
      >
        <h2 class="permission-explain__title" id="permission-explain-title">
          {title}
        </h2>
        <p class="permission-explain__text">{description}</p>
      </div>
    </div>
  );
}

function SettingsDialog({ description, goToSettings }: { description: string; goToSettings: () => void }) {
  // Both buttons end in close(); only the first calls goToSettings as well.
  const close = useCloseRoute();
  return (
    <div class="permission-dialog" role="dialog" aria-modal="true" aria-labelledby="permission-dialog-title">
      <h2 class="permission-dialog__title" id="permission-dialog-title">
        提示
      </h2>
      <p class="permission-dialog__text">{description}</p>
      <div class="permission-dialog__buttons">
        <button
          type="button"
          class="permission-dialog__button permission-dialog__button--go"
          onClick={() => {
            // goToSettings runs before close, so if it threw synchronously the dialog would stay
            // open.
            goToSettings();
            close();
          }}
        >
          去设置
        </button>
        <button type="button" class="permission-dialog__button" onClick={() => close()}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * For the case where the page cannot open the settings itself: the text tells the user where to
 * tap, and the single button only dismisses the dialog.
 */
function SettingsHelp({ displayName }: { displayName: string }) {
  const close = useCloseRoute();
  return (
    <div class="permission-dialog" role="dialog" aria-modal="true" aria-labelledby="permission-help-title">
      <h2 class="permission-dialog__title" id="permission-help-title">
        如何开启{displayName}
      </h2>
      <p class="permission-dialog__text">
        {`浏览器不能从这里打开设置。请点按地址栏旁的网站设置图标，将“${displayName}”设为“允许”，然后重试。`}
      </p>
      <div class="permission-dialog__buttons">
        <button
          type="button"
          class="permission-dialog__button permission-dialog__button--go"
          onClick={() => close()}
        >
          知道了
        </button>
      </div>
    </div>
  );
}

export const microphoneDialogs: PermissionDialogs = {
  // Not closed by a tap or by back: the flow closes it, and closing it early would make the flow
  // close whatever lies on top instead.
  explanation: (title, description) =>
    dialog("permission-explanation", () => <ExplanationCard title={title} description={description} />, {
      barrierColor: DIM,
      barrierDismissible: false,
      backCloses: false,
      align: "fill",
    }),
  // Only the barrier colour is passed here, so taps outside and back follow the defaults of
  // dialog(), unlike the explanation above.
  settings: (description, goToSettings) =>
    dialog(
      "permission-settings",
      () => <SettingsDialog description={description} goToSettings={goToSettings} />,
      {
        barrierColor: DIM,
      },
    ),
  settingsHelp: (displayName) =>
    dialog("permission-settings-help", () => <SettingsHelp displayName={displayName} />, {
      barrierColor: DIM,
    }),
};
