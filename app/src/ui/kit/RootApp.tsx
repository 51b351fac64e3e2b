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
  return (
    <div class="phone-frame">
      <NavigatorView navigator={navigator} />
      <Overlays toasts={toasts} progress={progress} />
    </div>
  );
}
