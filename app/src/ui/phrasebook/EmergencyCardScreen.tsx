import { useMemo } from "preact/hooks";
import { emergencyPhrases, type Phrase, phraseRecord } from "../../translation/phrase-catalog";
import { PageHeader } from "../kit/PageHeader";
import { PlayButton } from "../translation/result-action-kit";
import { usePlayAction, useStopPlayingOnLeave } from "../translation/use-play-action";
import "./phrasebook.css";

/**
 * The sentences that matter in an emergency, each shown to someone a metre away: large Khmer text,
 * the Chinese under it, and "播放" where the device has a Khmer voice.
 */
export function EmergencyCardScreen() {
  useStopPlayingOnLeave();
  return (
    <div class="page emergency">
      <PageHeader title="紧急求助卡" />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus */}
      <main class="emergency__scroll" tabIndex={0}>
        <p class="emergency__hint">请把屏幕给对方看</p>
        <ul class="emergency__list" aria-label="紧急用语">
          {emergencyPhrases().map((phrase) => (
            <li key={phrase.km}>
              <EmergencySentence phrase={phrase} />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

function EmergencySentence({ phrase }: { phrase: Phrase }) {
  // One record per sentence: the player tells what plays by the record itself.
  const record = useMemo(() => phraseRecord(phrase, true), [phrase]);
  const play = usePlayAction(record);
  return (
    <article class="emergency__card">
      <p class="emergency__km" lang="km">
        {phrase.km}
      </p>
      {phrase.kmRoman && (
        <p class="emergency__roman" lang="km-Latn" aria-hidden="true">
          {phrase.kmRoman}
        </p>
      )}
      <p class="emergency__zh">{phrase.zh}</p>
      {play.available && <PlayButton class="emergency__play" playing={play.playing} onTap={play.toggle} />}
    </article>
  );
}
