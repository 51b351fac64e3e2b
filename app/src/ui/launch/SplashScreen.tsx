import { useLayoutEffect, useMemo } from "preact/hooks";
import { StorageService } from "../../core/storage-service";
import { ConsentGate, StartupCode } from "../../startup/consent-gate";
import { asset } from "../kit/units";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";
import { preloadStartupScreens } from "./startup-screens";

/** The first page: two pictures on white, and the consent gate before the start-up. */
export function SplashScreen() {
  const opener = useScreenOpener();
  // One consent gate per splash screen, handed to the consent dialog it opens.
  const services = { storage: useService(StorageService), platform: usePorts(), opener };
  const openStarter = useService(StartupCode);
  const controller = useMemo(() => new ConsentGate(services, openStarter), []);

  // The page's own markup painted the splash before the script ran, so the gate need not wait for
  // another frame: it starts in the task after this render.
  useLayoutEffect(() => {
    const task = setTimeout(() => {
      // With consent given before, the start-up runs now: fetch the page it will end on meanwhile.
      if (controller.hasConsent()) preloadStartupScreens();
      controller.checkConsent().catch((error: unknown) => console.error("start-up stopped:", error));
    }, 0);
    return () => clearTimeout(task);
  }, [controller]);

  // The page's own markup paints this before the script runs (index.html); the sizes are written as
  // it writes them, so taking it over changes no attribute.
  return (
    <div class="splash">
      <h1 class="visually-hidden">Tavelin</h1>
      <img
        class="splash__top"
        src={asset("assets/use_your_word_explore.svg")}
        width="375"
        height="300"
        alt=""
      />
      <img
        class="splash__bottom"
        src={asset("assets/use_you_msg_launch.svg")}
        width="375"
        height="90"
        alt=""
      />
      <button
        type="button"
        class="splash__tap"
        aria-label="用户协议与隐私政策提示"
        onClick={() => void opener.open((s) => s.consent(controller))}
      />
    </div>
  );
}
