/*
 * Renders the phrasebook from a catalogue already in memory and turns a tapped phrase into a
 * translation record. The query decides what the list holds: a blank one shows the chosen category
 * under its chips, anything else shows the matches under a status line. The language switch is
 * held by the screen and handed to each entry, where it sets both the order of the two scripts and
 * the direction of the record opened. The catalogue is read synchronously while rendering, so
 * loadCatalog has to finish first; the route awaits it before it hands out the screen.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { TextSearch } from "../../records/record-search";
import {
  allPhrases,
  catalog,
  type Phrase,
  type PhraseCategory,
  phraseRecord,
} from "../../translation/phrase-catalog";
import { loadPinyin, pinyinOf, pinyinReady, searchPinyin, showsPinyin } from "../../translation/pinyin";
import { PageHeader } from "../kit/PageHeader";
import { asset } from "../kit/units";
import { LanguageSwitch } from "../translation/LanguageSwitch";
import { CategoryIcon } from "./PhraseIcons";
import "./phrasebook.css";
import { StorageService } from "../../core/storage-service";
import { useScreenOpener, useService } from "../kit/use-service";

export { loadCatalog } from "../../translation/phrase-catalog";

// A search that finds much more shows the first ones: typing on narrows it.
const SHOWN_FOUND = 100;

/** The phrasebook: its categories, their phrases in both scripts, a search, the emergency card. */
export function PhrasebookScreen() {
  const opener = useScreenOpener();
  const categories = catalog();
  const [isFromChinese, setFromChinese] = useState(true);
  // The initial value counts on the first render only; after that the chips alone change it. An
  // empty catalogue has no first category, and the fallbacks below then give an empty list.
  const [categoryId, setCategoryId] = useState(categories[0]?.id ?? "");
  const [query, setQuery] = useState("");
  // Pinyin finds Chinese too, once its library is there; until then the search has the scripts and
  // the Khmer's romanisation.
  const ready = pinyinReady();
  // The empty dependency list asks for the library once per mount. An effect's return value is
  // meant to be a cleanup function, so void drops the promise.
  useEffect(() => void loadPinyin(), []);
  // The search is built over the whole catalogue, so it is kept between keystrokes and built again
  // only when ready changes. Alternative wordings are optional and spread to nothing when absent.
  const search = useMemo(
    () =>
      new TextSearch<Phrase>(
        allPhrases(),
        (p) => [p.zh, p.km, ...(p.zhAlt ?? []), ...(p.kmAlt ?? []), p.kmRoman ?? ""],
        ready ? searchPinyin : undefined,
      ),
    [ready],
  );

  // A query of spaces alone counts as no search, so the chips and the category stay on screen.
  const searching = query.trim() !== "";
  const found = searching ? search.filter(query) : [];
  // An id that matches no category falls back to the first one; the result is undefined only when
  // there are no categories at all.
  const category = categories.find((c) => c.id === categoryId) ?? categories[0];
  // Only search results are capped; a category is shown whole. With 130 matches the list gets 100
  // while the status line still reports 130, because it counts found and not shown. Exactly 100
  // matches get the plain message.
  const shown = searching ? found.slice(0, SHOWN_FOUND) : (category?.phrases ?? []);

  return (
    <div class="page phrasebook">
      <PageHeader title="常用语" />
      <main class="phrasebook__scroll">
        <button
          type="button"
          class="phrasebook__emergency"
          onClick={() => void opener.open((s) => s.emergencyCard())}
        >
          <CategoryIcon id="emergency" />
          <span class="phrasebook__emergency-title">紧急求助卡</span>
          <span class="phrasebook__emergency-km" lang="km">
            ជំនួយបន្ទាន់
          </span>
        </button>
        <LanguageSwitch isFromChinese={isFromChinese} onChanged={setFromChinese} />
        <search class="phrasebook-search">
          <img src={asset("assets/records_search_icon.png")} alt="" class="phrasebook-search__icon" />
          <input
            type="search"
            class="phrasebook-search__input"
            placeholder="搜索中文、拼音或高棉语"
            aria-label="搜索常用语"
            enterKeyHint="search"
            autoComplete="off"
            value={query}
            onInput={(event) => setQuery(event.currentTarget.value)}
          />
        </search>
        {searching ? (
          <p class="phrasebook__status" role="status">
            {found.length === 0
              ? "没有找到相关的常用语"
              : found.length > SHOWN_FOUND
                ? `找到${found.length}条常用语，显示前${SHOWN_FOUND}条`
                : `找到${found.length}条常用语`}
          </p>
        ) : (
          <CategoryChips categories={categories} selected={category?.id} onSelect={setCategoryId} />
        )}
        <ul class="phrasebook__list" aria-label={searching ? "搜索结果" : (category?.zh ?? "常用语")}>
          {shown.map((phrase) => (
            <li key={`${phrase.zh}\u0000${phrase.km}`}>
              <PhraseEntry phrase={phrase} isFromChinese={isFromChinese} />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

/**
 * Holds no selection of its own. The screen passes the id of the category it really shows, so
 * after a fallback the pressed chip still agrees with the list.
 */
function CategoryChips(props: {
  categories: readonly PhraseCategory[];
  selected: string | undefined;
  onSelect: (id: string) => void;
}) {
  return (
    <ul class="phrasebook__categories" aria-label="分类">
      {props.categories.map((c) => (
        <li key={c.id}>
          <button
            type="button"
            class="phrasebook__category"
            aria-pressed={c.id === props.selected}
            onClick={() => props.onSelect(c.id)}
          >
            <CategoryIcon id={c.id} />
            <span>{c.zh}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** One phrase: the reader's language first, each script with its reading; a tap opens it as a result. */
function PhraseEntry({ phrase, isFromChinese }: { phrase: Phrase; isFromChinese: boolean }) {
  const opener = useScreenOpener();
  const storage = useService(StorageService);
  // Both halves are built before the return, so that the direction only has to swap their order.
  // The pinyin line depends on a stored setting; the Khmer reading below has no such condition.
  const chinese = (
    <span class="phrase__text">
      <span class="phrase__zh">{phrase.zh}</span>
      {showsPinyin(storage, true) && <Reading text={pinyinOf(phrase.zh)} lang="zh-Latn" />}
    </span>
  );
  const khmer = (
    <span class="phrase__text">
      <span class="phrase__km" lang="km">
        {phrase.km}
      </span>
      <Reading text={phrase.kmRoman} lang="km-Latn" />
    </span>
  );
  // The record is made at the moment of the tap, with the direction the switch has then.
  return (
    <button
      type="button"
      class="phrase"
      onClick={() => void opener.open((s) => s.textTranslation(phraseRecord(phrase, isFromChinese)))}
    >
      {isFromChinese ? chinese : khmer}
      {isFromChinese ? khmer : chinese}
    </button>
  );
}

// A reading under a phrase, for the eye: a screen reader reads the phrase itself.
function Reading({ text, lang }: { text: string | undefined; lang: string }) {
  // A phrase without a reading gets no element at all, rather than an empty line under its text.
  if (!text) return null;
  return (
    <span class="phrase__reading" lang={lang} aria-hidden="true">
      {text}
    </span>
  );
}
