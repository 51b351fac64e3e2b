import { agreementDocument, openAgreement } from "../../config/agreements";
import { currentConsentGate } from "../../startup/consent-gate";
import { du } from "../kit/units";
import { CONSENT_FULL_TEXT, CONSENT_SHORT_NOTICE, type ConsentSpan } from "./consent-text";
import { preloadStartupScreens } from "./startup-screens";

function RichText({ spans }: { spans: readonly ConsentSpan[] }) {
  return (
    <p class="consent__text">
      {spans.map((span, i) => {
        const index = span.link;
        if (index === undefined) return <span key={i}>{span.text}</span>;
        // A real link to the document, so it wraps like text and can be opened elsewhere too.
        const open = (event: MouseEvent) => {
          event.preventDefault();
          void openAgreement(index);
        };
        return (
          <a key={i} class="consent__link" href={agreementDocument(index).address} onClick={open}>
            {span.text}
          </a>
        );
      })}
    </p>
  );
}

/** The privacy consent: agree and start, or refuse twice and leave. */
export function ConsentDialog() {
  const controller = currentConsentGate();
  const full = controller.consentFullText.value;
  const agree = () => {
    preloadStartupScreens();
    controller.agree().catch((error: unknown) => console.error("start-up stopped:", error));
  };
  return (
    <div class="consent" role="dialog" aria-modal="true" aria-labelledby="consent-title">
      <h2 id="consent-title" class="consent__title">
        用户协议与隐私政策提示
      </h2>
      {/* The short notice fits its box on most phones; where fonts run larger it scrolls rather
          than hiding its last links. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must be reachable by keyboard */}
      <div class="consent__body" style={{ height: du(full ? 270 : 170) }} tabIndex={0}>
        <RichText spans={full ? CONSENT_FULL_TEXT : CONSENT_SHORT_NOTICE} />
      </div>
      <div class="consent__bar">
        <button type="button" class="consent__refuse" onClick={() => controller.refuse()}>
          {full ? "不同意" : "不同意并退出"}
        </button>
        <span class="consent__divider" aria-hidden="true" />
        <button type="button" class="consent__agree" onClick={agree}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
