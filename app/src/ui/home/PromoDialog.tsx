/*
 * Shows the promotion from the held configuration as a modal card: optional image, text, action
 * button, provider and platform, a row of links and the update date. The action button opens the
 * promotion's target with the type the server gave, while the small links carry no type of their
 * own and are opened as type 1. Opening a target does not close the dialog.
 */
import "./home.css";
import { Fragment } from "preact";
import { openTarget } from "../../config/open-target";
import { formatUpdateTime } from "../../config/promo-date";
import { HeldResourceConfig } from "../../core/config/resource-config";
import { useCloseRoute } from "../kit/navigator";
import { asset, du } from "../kit/units";
import { usePorts, useService } from "../kit/use-service";

/** The promotion ("vipVo"); only its close icon closes it. */
export function PromoDialog() {
  const ports = usePorts();
  const resources = useService(HeldResourceConfig);
  // Serves the close icon alone. Whether back or a backdrop tap closes the dialog is settled by
  // its route's options, not here.
  const close = useCloseRoute();
  // `peek()` reads without subscribing, so a configuration that arrives later does not by itself
  // redraw the open dialog. Without a `vipVo` the card stays empty.
  const promo = resources.config.peek()?.resourceVo?.vipVo;
  return (
    <div class="promo" role="dialog" aria-modal="true" aria-label="会员活动">
      <button type="button" class="promo__close" aria-label="关闭" onClick={() => close()}>
        <img src={asset("assets/vip_navi_shut_close.png")} alt="" style={{ width: du(24), height: du(24) }} />
      </button>
      <div class="promo__card">
        {promo && (
          <>
            {promo.imageUrl && <img class="promo__image" src={promo.imageUrl} alt="" />}
            <p class="promo__content">{promo.content}</p>
            <button
              type="button"
              class="promo__action"
              style={{ height: du(50) }}
              onClick={() => void openTarget(ports, promo.targetType, promo.targetUrl)}
            >
              {promo.btnContent}
            </button>
            <div class="promo__row">
              <span>服务方：{promo.provider}</span>
              <span>平台：{promo.platform}</span>
            </div>
            <div class="promo__row">
              <span class="promo__links">
                {promo.targetVos.map((link, i) => (
                  <Fragment key={i}>
                    {i > 0 && <span aria-hidden="true">丨</span>}
                    <button
                      type="button"
                      class="promo__link"
                      onClick={() => void openTarget(ports, 1, link.targetUrl)}
                    >
                      {link.targetName}
                    </button>
                  </Fragment>
                ))}
              </span>
              <span>{formatUpdateTime(promo.updateTime)}</span>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
