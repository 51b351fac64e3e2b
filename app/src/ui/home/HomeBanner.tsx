import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { openTarget } from "../../config/open-target";
import { HeldResourceConfig } from "../../core/config/resource-config";
import { asset, du } from "../kit/units";
import { usePorts, useService } from "../kit/use-service";

/** The home screen's content above the server-driven banner strip. */
export function HomeBanner({ children }: { children: ComponentChildren }) {
  const ports = usePorts();
  const resources = useService(HeldResourceConfig);
  // Decided when the home screen is built; closing lasts as long as this home screen.
  const [visible, setVisible] = useState(() => resources.switches().hasBanner);
  const banner = resources.config.value?.resourceVo?.bannerVo;
  return (
    <div class="home-banner">
      <div class="home-banner__content">{children}</div>
      {visible && banner && (
        // The whole strip but its close icon follows the link, margins included; the link button
        // inside carries it for the keyboard, and its click bubbles up to here.
        <aside
          class="home-banner__strip"
          style={{ minHeight: du(62) }}
          aria-label="推荐"
          onClick={() => void openTarget(ports, banner.targetType, banner.targetUrl)}
        >
          <button
            type="button"
            class="home-banner__link"
            aria-label={banner.content ? undefined : "查看推荐"}
          >
            <img
              class="home-banner__image"
              src={banner.imageUrl}
              alt=""
              style={{ width: du(75), height: du(42) }}
            />
            <span class="home-banner__text">{banner.content}</span>
          </button>
          <button
            type="button"
            class="home-banner__close"
            aria-label="关闭横幅"
            onClick={(event) => {
              event.stopPropagation();
              setVisible(false);
            }}
          >
            <img
              src={asset("assets/vip_navi_shut_close.png")}
              alt=""
              style={{ width: du(16), height: du(16) }}
            />
          </button>
        </aside>
      )}
    </div>
  );
}
