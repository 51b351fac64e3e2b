/*
 * Draws the page for translating typed or photographed text: a language switch, a source card and
 * a result card. One TextTranslationController per opened record holds the state. Text enters it
 * through setInput, the button runs translate, and the result card redraws from the controller's
 * result, note and suggestions. The screen itself looks after focus and leaving: system back, the
 * header arrow and unmounting all go through cancel, so a pending translation is given up before
 * or together with the page.
 */
import type { RefObject } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import type { TranslationRecord } from "../../core/records/translation-record";
import { onDeviceSource } from "../../translation/on-device-phrasebook";
import { loadCatalog } from "../../translation/phrase-catalog";
import { TextDraft } from "../../translation/text-draft";
import { TextTranslationController } from "../../translation/text-translation-controller";
import { useBackHandler, useCloseRoute } from "../kit/navigator";
import { PageHeader } from "../kit/PageHeader";
import { PrimaryButton } from "../kit/PrimaryButton";
import { asset } from "../kit/units";
import { LanguageSwitch } from "./LanguageSwitch";
import { BookRomanisation, PinyinLine } from "./PinyinLine";
import { ResultActionBar } from "./ResultActionBar";
import { useStopPlayingOnLeave } from "./use-play-action";
import "./translate.css";
import { AppController } from "../../core/app-controller";
import { Progress } from "../../core/navigation/navigation";
import { StorageService } from "../../core/storage-service";
import { TranslationService } from "../../translation/translation-service";
import { usePorts, useScreenOpener, useService } from "../kit/use-service";

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4 7.6 6H5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-2.6L15 4z"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
      />
      <circle cx="12" cy="13" r="3.6" fill="none" stroke="currentColor" stroke-width="2" />
    </svg>
  );
}

/** The text to translate: read from a photo or typed, cleared, and the "翻译" button. */
function SourceCard({
  controller,
  field,
  onTranslate,
}: {
  controller: TextTranslationController;
  /**
   * Created by the screen and attached here to the textarea, so that the screen can take the focus
   * away and hide the keyboard.
   */
  field: RefObject<HTMLTextAreaElement | null>;
  onTranslate: () => void;
}) {
  const opener = useScreenOpener();
  const onInput = (event: Event) => {
    const area = event.currentTarget as HTMLTextAreaElement;
    // setInput answers with the text it really kept. The field is corrected by hand and not left
    // to a redraw, which may not come when the kept text is the same as before the keystroke.
    const kept = controller.setInput(area.value);
    // Typing or pasting past the limit: the field shows only what was kept.
    if (kept !== area.value) area.value = kept;
  };
  return (
    <div class="translate-card text-translation__source">
      <div class="translate-card__row">
        <span class="translate-label" id="source-label">
          原文
        </span>
        <span class="text-translation__tools">
          <button
            type="button"
            class="text-translation__clear"
            onClick={async () => {
              // The direction is peeked at the moment of the tap. An undefined or empty answer
              // leaves the typed text as it was; otherwise the recognised text replaces it, and
              // the textarea follows through its bound value.
              const text = await opener.open<string>((s) => s.camera(controller.isFromChinese.peek(), true));
              if (text) controller.setInput(text);
            }}
          >
            <CameraIcon />
            <span>拍照识别</span>
          </button>
          <button type="button" class="text-translation__clear" onClick={() => controller.clear()}>
            <img src={asset("assets/interpreter_item_clear.png")} alt="" />
            <span>清除</span>
          </button>
        </span>
      </div>
      <textarea
        ref={field}
        class="text-translation__input"
        aria-labelledby="source-label"
        placeholder="请输入要翻译的内容"
        value={controller.input.value}
        onInput={onInput}
      />
      <div class="text-translation__spacer" />
      <div class="text-translation__button">
        <PrimaryButton label="翻译" onTap={onTranslate} />
      </div>
    </div>
  );
}

/** The book's nearest phrases to a text neither the service nor the device knew. */
function Suggestions({
  controller,
  suggestions,
}: {
  controller: TextTranslationController;
  /**
   * Each text is also its list key, so the entries have to differ from one another.
   */
  suggestions: readonly string[];
}) {
  return (
    <ul class="text-translation__suggestions" aria-label="相近的常用语">
      {suggestions.map((text) => (
        <li key={text}>
          <button
            type="button"
            class="text-translation__suggestion"
            onClick={() => void controller.translateSuggestion(text)}
          >
            你是不是想说：{text}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The translation with its pinyin or romanisation, a note on where it came from, and its actions. */
function ResultCard({ controller }: { controller: TextTranslationController }) {
  // Empty until there is something to show, hence the optional chaining below. The languages
  // choose the reading lines: a record from "zh" to "hkm" gets pinyin of originText and the
  // romanisation of targetText, while one from "hkm" to "zh" gets just the pinyin of targetText.
  const result = controller.result.value;
  // Decides both the note paragraph and the aria-describedby that points to it, so the reference
  // has no missing target.
  const note = controller.note.value;
  const suggestions = controller.suggestions.value;
  return (
    <div class="translate-card text-translation__result">
      <div class="translate-card__row">
        <span class="translate-label" id="result-label">
          译文
        </span>
      </div>
      <div class="text-translation__body">
        <section
          class="text-translation__target"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the region scrolls with its pinyin
          tabIndex={0}
          aria-labelledby="result-label"
          aria-describedby={note ? "result-note" : undefined}
          aria-live="polite"
        >
          {result?.targetText ?? ""}
        </section>
        {result?.to === "zh" && <PinyinLine text={result.targetText} isTranslation />}
        {result?.from === "zh" && (
          <PinyinLine text={result.originText} isTranslation={false} class="pinyin--source" />
        )}
        {result?.to === "hkm" && <BookRomanisation text={result.targetText} />}
        {note && (
          <p class="text-translation__note" id="result-note">
            {note}
          </p>
        )}
        {suggestions.length > 0 && <Suggestions controller={controller} suggestions={suggestions} />}
      </div>
      <ResultActionBar record={result} />
    </div>
  );
}

/** Type, translate, act on the result; opened empty or with a stored record. */
export function TextTranslationScreen({ record }: { record?: TranslationRecord }) {
  useStopPlayingOnLeave();
  const translation = useService(TranslationService);
  const progress = useService(Progress);
  const storage = useService(StorageService);
  const app = useService(AppController);
  const { toaster } = usePorts();
  const opener = useScreenOpener();
  // Kept across redraws, because a new controller would lose the input and the result; only
  // another record builds a new one. The draft gets a function for the user id, so it can ask for
  // the current user when it needs one instead of fixing the id at creation.
  const controller = useMemo(
    () =>
      new TextTranslationController(
        translation,
        progress,
        toaster,
        record,
        new TextDraft(storage, () => app.userId),
      ),
    [record],
  );
  const field = useRef<HTMLTextAreaElement>(null);
  // Read here as well as in ResultCard because the catalogue effect below depends on it.
  const result = controller.result.value;
  const close = useCloseRoute();

  // Back, by the arrow or the system, first abandons a translation that is being waited for.
  useBackHandler(() => controller.cancel());
  // The cleanup runs on unmount and also when another record replaces the controller, so the old
  // controller does not go on waiting.
  useEffect(() => () => void controller.cancel(), [controller]);
  // A result of the book on the device shows the book's romanisation: the book is at hand then.
  useEffect(() => {
    // Not awaited: the result is shown at once, without waiting for the catalogue. Results from
    // another source do not load it.
    if (result && onDeviceSource(result) === "phrasebook") void loadCatalog();
  }, [result]);

  const translate = async () => {
    // The keyboard is put away only after a successful translation; otherwise the field keeps the
    // focus so the text can be corrected. The optional call covers a field that was unmounted
    // during the wait.
    const translated = await controller.translate();
    if (translated) field.current?.blur();
  };

  // A tap on empty space hides the keyboard, as a native screen does.
  const onPointerDown = (event: PointerEvent) => {
    // Pointer events bubble up from the whole page, so pressing a button counts as well. A press
    // on the field itself is left out, or it would lose the focus while the user places the
    // cursor.
    if (event.target !== field.current && document.activeElement === field.current) field.current?.blur();
  };

  return (
    <div class="page text-translation" onPointerDown={onPointerDown}>
      <PageHeader
        title="输入翻译"
        overMask={controller.waiting.value}
        onBack={() => {
          // cancel returns true when it gave up a running translation, and the page then stays. So
          // during a wait the first tap stops the translation and the second one leaves.
          if (!controller.cancel()) close();
        }}
        trailing={
          <button
            type="button"
            class="text-translation__phrases"
            onClick={() => void opener.open((s) => s.phrasebook())}
          >
            常用语
          </button>
        }
      />
      <main class="text-translation__scroll">
        <LanguageSwitch
          isFromChinese={controller.isFromChinese.peek()}
          onChanged={(v) => controller.changeDirection(v)}
        />
        <SourceCard controller={controller} field={field} onTranslate={() => void translate()} />
        <ResultCard controller={controller} />
      </main>
    </div>
  );
}
