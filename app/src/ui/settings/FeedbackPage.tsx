import "./settings.css";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import {
  ASK_CONTACT,
  ASK_CONTENT,
  CONTACT_RULE,
  CONTENT_RULE,
  type FieldRule,
  keptInput,
  sendFeedback,
} from "../../account/feedback";
import { countGraphemes } from "../../core/grapheme-limit";
import { showToast } from "../../core/host/host-calls";
import type { Toaster } from "../../platform/ports";
import { useCloseRoute } from "../kit/navigator";
import { PageHeader } from "../kit/PageHeader";
import { PrimaryButton } from "../kit/PrimaryButton";
import { usePorts } from "../kit/use-service";
import { useAccountFlows } from "../login/account-services";

/**
 * Applies a field's rule to what was typed or pasted, keeping the caret where the text allows, and
 * says so when the text was cut. The rule includes the length limit: a limit of the field itself
 * would cut before filtering, and silently.
 */
function filtered(toaster: Toaster, rule: FieldRule, onKept?: (text: string) => void) {
  return (event: Event) => {
    const field = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const { text: kept, cut } = keptInput(rule, field.value);
    if (cut) void showToast(toaster, rule.cutMessage);
    if (kept !== field.value) {
      const caret = field.selectionStart ?? kept.length;
      const before = keptInput(rule, field.value.slice(0, caret)).text.length;
      field.value = kept;
      field.setSelectionRange(before, before);
    }
    onKept?.(kept);
  };
}

/** A tap beside the fields takes focus from the field being typed in, and from nothing else. */
function hideKeyboard(event: MouseEvent) {
  const typing = document.activeElement;
  if (!(typing instanceof HTMLInputElement || typing instanceof HTMLTextAreaElement)) return;
  if (event.target !== typing && event.currentTarget instanceof Node && event.currentTarget.contains(typing))
    typing.blur();
}

export function FeedbackPage() {
  const close = useCloseRoute();
  const flows = useAccountFlows();
  const { toaster } = usePorts();
  const contact = useRef<HTMLInputElement>(null);
  const content = useRef<HTMLTextAreaElement>(null);
  // Leaving the page abandons a submission that waits; while one waits, Enter does not send again.
  const leaving = useMemo(() => new AbortController(), []);
  useEffect(() => () => leaving.abort(), [leaving]);
  const sending = useRef(false);
  const [waiting, setWaiting] = useState(false);
  const [contentCount, setContentCount] = useState(0);
  const submit = async (event: Event) => {
    event.preventDefault();
    if (sending.current) return;
    sending.current = true;
    setWaiting(true);
    try {
      const sent = await sendFeedback(
        flows,
        contact.current?.value ?? "",
        content.current?.value ?? "",
        leaving.signal,
      );
      if (sent) close();
    } finally {
      sending.current = false;
      setWaiting(false);
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields only hides the keyboard
    <div class="page feedback" onClick={hideKeyboard}>
      <PageHeader title="用户反馈" overMask={waiting} />
      <main class="feedback__body">
        <form class="form-contents" onSubmit={(event) => void submit(event)}>
          <label class="feedback__label" for="feedback-contact">
            联系方式
          </label>
          <div class="feedback__box">
            <input
              id="feedback-contact"
              ref={contact}
              class="feedback__input"
              type="text"
              autocomplete="tel"
              enterKeyHint="send"
              placeholder={ASK_CONTACT}
              onInput={filtered(toaster, CONTACT_RULE)}
            />
          </div>
          <label class="feedback__label" for="feedback-content">
            反馈内容
          </label>
          <div class="feedback__box feedback__box--content">
            <textarea
              id="feedback-content"
              ref={content}
              class="feedback__input feedback__text"
              rows={10}
              placeholder={ASK_CONTENT}
              aria-describedby="feedback-count"
              onInput={filtered(toaster, CONTENT_RULE, (text) => setContentCount(countGraphemes(text)))}
            />
            <p class="feedback__count" id="feedback-count">
              <span aria-hidden="true">
                {contentCount}/{CONTENT_RULE.limit}
              </span>
              <span class="visually-hidden">
                已输入{contentCount}字，最多{CONTENT_RULE.limit}字
              </span>
            </p>
          </div>
          <div class="feedback__submit">
            <PrimaryButton label="提交反馈" submit />
          </div>
        </form>
      </main>
    </div>
  );
}
