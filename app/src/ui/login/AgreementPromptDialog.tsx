import "../kit/dialog.css";
import { openAgreement } from "../../config/agreements";
import { useCloseRoute } from "../kit/navigator";
import { useScreenOpener } from "../kit/use-service";
import { AgreementText, type RichPiece } from "./AgreementLinks";

const BODY: readonly RichPiece[] = [
  "\u3000\u3000为了更好地保障您的权益，请认真阅读并同意",
  { text: " 《用户协议》", doc: 0 },
  { text: " 《隐私政策》", doc: 1 },
  " 后进行登录",
];

export interface AgreementPromptDialogProps {
  onAgree: () => void;
}

/** Asked when a login starts before the agreements are ticked; only its two words close it. */
export function AgreementPromptDialog({ onAgree }: AgreementPromptDialogProps) {
  const opener = useScreenOpener();
  const close = useCloseRoute();
  return (
    <div class="sheet-card" role="dialog" aria-modal="true" aria-labelledby="agreement-prompt-title">
      <h2 id="agreement-prompt-title" class="sheet-card__title agreement-prompt__title">
        温馨提示
      </h2>
      <AgreementText
        class="agreement-prompt__body"
        pieces={BODY}
        onOpen={(doc) => void openAgreement(opener, doc)}
      />
      <div class="sheet-card__bar">
        <button type="button" class="sheet-card__word agreement-prompt__quit" onClick={() => close()}>
          放弃登录
        </button>
        <span class="sheet-card__divider" aria-hidden="true" />
        <button
          type="button"
          class="sheet-card__word sheet-card__word--accent"
          onClick={() => {
            close();
            onAgree();
          }}
        >
          同意并继续
        </button>
      </div>
    </div>
  );
}
