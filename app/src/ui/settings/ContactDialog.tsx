import "../kit/dialog.css";
import "./settings.css";
import { AppController } from "../../core/app-controller";
import { contactAddress, copyContactAddress } from "../../home/settings-controller";
import { useCloseRoute } from "../kit/navigator";
import { asset } from "../kit/units";
import { usePorts, useService } from "../kit/use-service";

export function ContactDialog() {
  const close = useCloseRoute();
  const ports = usePorts();
  const address = contactAddress(useService(AppController));
  const copy = async () => {
    await copyContactAddress(ports, address);
    close();
  };
  return (
    <div class="sheet-card" role="dialog" aria-modal="true" aria-labelledby="contact-title">
      <h2 id="contact-title" class="sheet-card__title">
        联系我们
      </h2>
      <p class="sheet-card__message">
        如果你在使用中，遇到任何问题欢迎随时给我们发邮件。客服上班时间10:00-19:00，周末及节假日回复不及时，请您谅解。
      </p>
      <div class="contact__address">
        <img src={asset("assets/contac_us_mail_icon.png")} alt="" class="contact__icon" />
        <span class="contact__label">邮箱：</span>
        <span class="contact__mail">{address}</span>
      </div>
      <div class="sheet-card__bar">
        <button type="button" class="sheet-card__word" onClick={() => close()}>
          取消
        </button>
        <span class="sheet-card__divider" aria-hidden="true" />
        <button type="button" class="sheet-card__word sheet-card__word--accent" onClick={() => void copy()}>
          复制邮箱
        </button>
      </div>
    </div>
  );
}
