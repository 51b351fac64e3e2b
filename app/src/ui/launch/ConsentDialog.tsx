import { agreementDocument, openAgreement } from "../../config/agreements";
import type { ConsentPrompt } from "../../core/navigation/screens";
import { du } from "../kit/units";
import { useScreenOpener } from "../kit/use-service";
import { CONSENT_FULL_TEXT, CONSENT_SHORT_NOTICE, type ConsentSpan } from "./consent-text";
import { preloadStartupScreens } from "./startup-screens";

// Roughly what the scrolling box shows before it is scrolled, in characters.
const FIRST_VIEW = 300;

/**
 * The spans up to the first paragraph break past the first view, and the rest: the rest is laid
 * out only when it scrolls near, so that the dialog's first frame lays out what it shows.
 */
function splitAtParagraph(spans: readonly ConsentSpan[]): [ConsentSpan[], ConsentSpan[]] {
  let length = 0;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i] as ConsentSpan;
    const cut = span.link === undefined ? span.text.indexOf("\n\n", Math.max(0, FIRST_VIEW - length)) : -1;
    if (cut >= 0 && cut + 2 < span.text.length) {
      return [
        [...spans.slice(0, i), { text: span.text.slice(0, cut + 2) }],
        [{ text: span.text.slice(cut + 2) }, ...spans.slice(i + 1)],
      ];
    }
    length += span.text.length;
  }
  return [[...spans], []];
}

function Spans({ spans, from }: { spans: readonly ConsentSpan[]; from: number }) {
  const opener = useScreenOpener();
  return (
    <>
      {spans.map((span, i) => {
        const index = span.link;
        if (index === undefined) return <span key={from + i}>{span.text}</span>;
        // A real link to the document, so it wraps like text and can be opened elsewhere too.
        const open = (event: MouseEvent) => {
          event.preventDefault();
          void openAgreement(opener, index);
        };
        return (
          <a key={from + i} class="consent__link" href={agreementDocument(index).address} onClick={open}>
            {span.text}
          </a>
        );
      })}
    </>
  );
}

function RichText({ spans }: { spans: readonly ConsentSpan[] }) {
  const [first, rest] = splitAtParagraph(spans);
  return (
    <p class="consent__text">
      <Spans spans={first} from={0} />
      {rest.length > 0 ? (
        <span class="consent__rest">
          <Spans spans={rest} from={first.length} />
        </span>
      ) : null}
    </p>
  );
}

/** The privacy consent: agree and start, or refuse twice and leave. */
export function ConsentDialog({ gate: controller }: { gate: ConsentPrompt }) {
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
