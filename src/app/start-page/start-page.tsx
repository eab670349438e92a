import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { APPLICATION_NAME } from "../../kernel/app-config";
import { useAppObject } from "../../kernel/app-objects";
import { argbToCss } from "../../kernel/argb-color";
import { useObservable } from "../../kernel/use-observable";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { SearchPanel } from "../../panels/search/search-panel";
import { TextEditingController } from "../../panels/search/suggestion-field-text-controller";
import { DEFAULT_HIDE_OFFENSIVE_WORDS, SettingsModel } from "../../services/settings/settings-model";
import { DictionaryPreparation } from "../offline/dictionary-preparation";
import { DictionaryStatus } from "../offline/dictionary-status";
import { isRunningText } from "../reading/reading-text";
import { ReviewEntry } from "../review/review-entry";
import { useOptionalAppObject } from "../shell/app-hooks";
import { dailyWordChoices, EXAMPLE_WORDS, wordOfTheDay } from "./word-of-the-day";

const PART_OF_SPEECH: Readonly<Record<string, string>> = {
  n: "noun",
  v: "verb",
  a: "adjective",
  s: "adjective",
  r: "adverb",
};

export const TAGLINE = "An offline English dictionary that shows each word as a mind map of its meanings.";

export interface StartPageProps {
  onWordSelected: (word: string) => void;
  /** Opens the saved words; without it the page offers no way there. */
  onOpenSavedWords?: () => void;
  /** Opens a review of the saved words; without it the page offers none. */
  onOpenReview?: () => void;
  /** The welcome (name, purpose, word of the day, examples); off when searching over a map. */
  welcome: boolean;
  /** A meaning chosen in the search's meanings section: its word's map, that meaning in view. */
  onMeaningSelected?: (word: string, synsetId: number) => void;
  /** A pasted text of more than a few words: shown on the reading page instead of searched. */
  onReadText?: (text: string) => void;
  /** "Look up the copied text"; without it the page does not offer it. */
  onReadClipboard?: () => void;
}

/**
 * The search page: on the start route it welcomes with the name, what Lexigrove is, the word of the
 * day and a few words to try; on every route it has the field, the recent words and what is
 * happening to the dictionary. Built fresh each time it is shown, with an empty text of its own.
 */
export function StartPage(props: StartPageProps) {
  const {
    onWordSelected,
    onOpenSavedWords,
    onOpenReview,
    onMeaningSelected,
    welcome,
    onReadText,
    onReadClipboard,
  } = props;
  const [controller] = useState(() => new TextEditingController());
  // The welcome gives its room to the suggestions while the field holds text, as the recent words do.
  const empty = useObservable(controller, (current) => current.text === "");
  return (
    // A paste bubbles up from the field: running text goes to the reading page, a word stays in the field.
    <div
      style={{ display: "contents" }}
      onPaste={(event) => {
        const pasted = event.clipboardData.getData("text/plain");
        if (onReadText === undefined || !isRunningText(pasted)) return;
        event.preventDefault();
        onReadText(pasted);
      }}
    >
      <SearchPanel
        controller={controller}
        onWordSelected={onWordSelected}
        onOpenSavedWords={onOpenSavedWords}
        onMeaningSelected={onMeaningSelected}
        before={welcome && <Welcome />}
        after={
          <>
            {onOpenReview !== undefined && empty && (
              <div style={{ marginTop: 8 }}>
                <ReviewEntry onOpen={onOpenReview} />
              </div>
            )}
            {onReadClipboard !== undefined && empty && (
              <div style={{ marginTop: 8 }}>
                <Button onClick={onReadClipboard} sx={{ minHeight: 44 }}>
                  Look up the copied text
                </Button>
              </div>
            )}
            <DictionaryStatus />
            {welcome && empty && <WordsToTry onWordSelected={onWordSelected} />}
          </>
        }
      />
    </div>
  );
}

function Welcome() {
  return (
    <header style={{ margin: "8px 0 20px" }}>
      <Typography variant="h4" component="h2" sx={{ fontWeight: 600, letterSpacing: 0.5 }}>
        {APPLICATION_NAME}
      </Typography>
      <Typography variant="body1" sx={{ mt: 1, opacity: 0.9 }}>
        {TAGLINE}
      </Typography>
    </header>
  );
}

function WordsToTry(props: { onWordSelected: (word: string) => void }) {
  const { onWordSelected } = props;
  return (
    <>
      <WordOfTheDay onWordSelected={onWordSelected} />
      <section aria-labelledby="words-to-try" data-testid="words-to-try" style={{ marginTop: 20 }}>
        <Typography id="words-to-try" variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          Try a word
        </Typography>
        <ul
          style={{
            listStyle: "none",
            margin: "8px 0 0",
            padding: 0,
            display: "flex",
            flexWrap: "wrap",
            gap: 8,
          }}
        >
          {EXAMPLE_WORDS.map((word) => (
            <li key={word}>
              <Chip label={word} variant="outlined" clickable onClick={() => onWordSelected(word)} />
            </li>
          ))}
        </ul>
      </section>
    </>
  );
}

/**
 * Today's word, chosen among the dictionary's very common words once it is open (without the
 * offensive ones unless the setting lets them in), and its most frequent meaning.
 */
function WordOfTheDay(props: { onWordSelected: (word: string) => void }) {
  const dictionary = useAppObject(DictionaryService);
  // Without a preparation to follow (a test's registry), the dictionary is taken as open.
  const stage = useObservable(
    useOptionalAppObject(DictionaryPreparation),
    (preparation) => preparation?.state.stage ?? "ready",
  );
  const hideOffensive = useObservable(
    useOptionalAppObject(SettingsModel),
    (settings) => settings?.hidesOffensiveWords ?? DEFAULT_HIDE_OFFENSIVE_WORDS,
  );
  const ready = stage === "ready";
  const [today, setToday] = useState<{ word: string; pos: string; definition: string } | undefined>(
    undefined,
  );
  const [failed, setFailed] = useState(false);
  const theme = useTheme();

  useEffect(() => {
    if (!ready) return;
    let live = true;
    const choose = async () => {
      const word = wordOfTheDay(
        new Date(),
        dailyWordChoices(await dictionary.wordsOfTheDay(), hideOffensive),
      );
      if (word === undefined) throw new Error("No word of the day");
      const entry = await dictionary.repository.lookUpWord(word);
      const first = entry.synsets.get(entry.wordSynsetIds[0]);
      return { word, pos: PART_OF_SPEECH[first?.pos ?? ""] ?? "", definition: first?.definition ?? "" };
    };
    choose().then(
      (chosen) => {
        if (live) setToday(chosen);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [ready, dictionary, hideOffensive]);

  const word = today?.word;
  return (
    <section
      aria-labelledby="word-of-the-day"
      data-testid="word-of-the-day"
      style={{
        marginTop: 20,
        padding: "12px 16px",
        borderRadius: 12,
        border: `1px solid ${argbToCss(theme.lexigrove.divider)}`,
      }}
    >
      <Typography id="word-of-the-day" variant="overline" component="h3" sx={{ lineHeight: 1.6 }}>
        Word of the day
      </Typography>
      {word === undefined ? (
        <Typography variant="h5" component="p" aria-hidden="true" sx={{ fontWeight: 600 }}>
          …
        </Typography>
      ) : (
        <button
          type="button"
          className="lexigrove-text-link"
          onClick={() => props.onWordSelected(word)}
          style={{
            display: "block",
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            color: "inherit",
            textAlign: "start",
            font: "inherit",
          }}
        >
          <Typography variant="h5" component="span" sx={{ fontWeight: 600 }}>
            {word}
          </Typography>
        </button>
      )}
      {/* The line's room is kept from the start, so the definition does not push the page down. */}
      <Typography variant="body2" sx={{ mt: 0.5, minHeight: "2.86em", opacity: 0.9 }}>
        {today === undefined
          ? failed || stage === "failed"
            ? "Today's word could not be read from the dictionary."
            : ready
              ? ""
              : "Today's word shows once the dictionary is in."
          : `${today.pos} · ${today.definition}`}
      </Typography>
    </section>
  );
}
