import { EndedLoginGate } from "../../core/ended-login-gate";
import { find, has } from "../../core/registry";
import type { Navigator } from "./navigator";
import { NavigatorView } from "./navigator";
import { Overlays, type ProgressLayer, type ToastLayer } from "./overlays";

export interface RootAppProps {
  navigator: Navigator;
  toasts: ToastLayer;
  progress: ProgressLayer;
}

/** The app's one top-level component: the portrait frame with its stack and overlays. */
export function RootApp({ navigator, toasts, progress }: RootAppProps) {
  // A login the server ended in the background waits for the user's next tap: that tap opens the
  // login page instead of acting, so the page they typed on stays as it was.
  const onClickCapture = (event: MouseEvent) => {
    if (has(EndedLoginGate) && find(EndedLoginGate).takeDeferred()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  return (
    <div class="phone-frame" onClickCapture={onClickCapture}>
      <NavigatorView navigator={navigator} />
      <Overlays toasts={toasts} progress={progress} />
    </div>
  );
}
