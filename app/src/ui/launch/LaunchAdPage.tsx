import "./launch-ad.css";
import { useEffect, useMemo } from "preact/hooks";
import { LaunchAdCountdown } from "../../config/launch-ad";
import { openTarget } from "../../config/open-target";
import { HeldResourceConfig } from "../../core/config/resource-config";
import { usePorts, useService } from "../kit/use-service";

/** The server's launch advertisement: five seconds, skippable from the third. */
export function LaunchAdPage({ next }: { next: () => void }) {
  const ports = usePorts();
  const resources = useService(HeldResourceConfig);
  const countdown = useMemo(() => new LaunchAdCountdown(next), [next]);
  const ad = resources.config.peek()?.resourceVo?.launchPageVo;

  useEffect(() => {
    // Without a picture there is nothing to show: five seconds of a blank page help nobody.
    if (!ad?.imageUrl) countdown.abandon();
    else countdown.start();
    return () => countdown.stop();
  }, [countdown]);

  return (
    <div class="launch-ad">
      <button
        type="button"
        class="launch-ad__image"
        aria-label="查看广告详情"
        onClick={() => void openTarget(ports, ad?.targetType ?? 0, ad?.targetUrl ?? "")}
      >
        {ad?.imageUrl ? <img src={ad.imageUrl} alt="" onError={() => countdown.abandon()} /> : null}
      </button>
      <button type="button" class="launch-ad__skip" onClick={() => countdown.finish()}>
        跳过{countdown.remaining.value}
      </button>
    </div>
  );
}
