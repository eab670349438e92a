import Link from "@mui/material/Link";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import { type MouseEvent, useEffect, useId, useState } from "react";
import { useAppObject, useAppObjectRegistry } from "../../kernel/app-objects";
import { argbToCss } from "../../kernel/argb-color";
import { MeaningFinderKey } from "../../kernel/meaning-finder-key";
import { readableShade } from "../../kernel/readable-color";
import { DARK_THEME_VALUES, LIGHT_THEME_VALUES } from "../../kernel/themes";
import { useAppColors } from "../../kernel/use-app-colors";
import type { MeaningFinder } from "../../lexical/meanings/meaning-finder";
import type { MeaningMatch } from "../../lexical/meanings/meaning-match";
import { meaningQueryWords } from "../../lexical/meanings/meaning-query";
import type { WordSuggestion } from "../../lexical/records/word-suggestion";
import { MAX_SEARCH_TEXT_LENGTH } from "../../lexical/search/search-text";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { MEANINGS_HEADING, MeaningRow, meaningLabel } from "../../panels/meanings/meanings-section";
import { WORDS_SEARCHED_UNASKED } from "../../panels/meanings/meanings-section-logic";
import { DEFAULT_HIDE_OFFENSIVE_WORDS, SettingsModel } from "../../services/settings/settings-model";
import { formatLocation } from "../routing/route-parser";
import { RoutePath } from "../routing/route-path";
import { useOptionalAppObject } from "../shell/app-hooks";

export const DID_YOU_MEAN_HEADING = "Did you mean";
export const NO_GUESS_TEXT = "Check the spelling, or search for another word.";

/**
 * The page's first line: the word in curly quotes, as the user typed or linked it; a word longer than
 * any search takes is shown up to that length, so a linked page of text does not fill the screen.
 */
export function noEntryText(word: string): string {
  const shown =
    word.length > MAX_SEARCH_TEXT_LENGTH ? `${word.slice(0, MAX_SEARCH_TEXT_LENGTH)}\u2026` : word;
  return `No entry for \u201C${shown}\u201D`;
}

/** Meanings listed at most under a description with no entry. */
export const MISS_MEANINGS_LIMIT = 5;

export interface WordMissPageProps {
  word: string;
  onWordSelected?: (word: string) => void;
  /** A meaning chosen among those listed: its word's map with that meaning in view. */
  onMeaningSelected?: (word: string, synsetId: number) => void;
}

/** Spelling guesses first, then the other suggestions, each group in the search's order. */
function guessesFirst(suggestions: readonly WordSuggestion[]): WordSuggestion[] {
  return [
    ...suggestions.filter((suggestion) => suggestion.kind === "didYouMean"),
    ...suggestions.filter((suggestion) => suggestion.kind !== "didYouMean"),
  ];
}

/**
 * The meanings a description of two or more words finds, as the search box's meanings section
 * finds them; an index still being prepared is asked again once it is ready. Empty while none.
 */
function useMissMeanings(word: string, finder: MeaningFinder | undefined): readonly MeaningMatch[] {
  const [found, setFound] = useState<{ word: string; matches: readonly MeaningMatch[] }>();
  useEffect(() => {
    if (finder === undefined || meaningQueryWords(word).length < WORDS_SEARCHED_UNASKED) return;
    let followed = true;
    let stopListening: (() => void) | undefined;
    const search = () => {
      finder.searchMeanings(word, MISS_MEANINGS_LIMIT).then(
        (answer) => {
          if (!followed) return;
          if (answer.kind === "matches") setFound({ word, matches: answer.matches });
          else if (stopListening === undefined)
            stopListening = finder.onStatusChange((status) => {
              if (status.state !== "ready") return;
              stopListening?.();
              search();
            });
        },
        // The page still says there is no entry; the meanings are a help, not its answer.
        () => undefined,
      );
    };
    search();
    return () => {
      followed = false;
      stopListening?.();
    };
  }, [finder, word]);
  return found?.word === word ? found.matches : [];
}

type Guesses = { readonly word: string; readonly suggestions: readonly WordSuggestion[] | "failed" };

/** Opens the word in the app; a click with a modifier is left to the browser (a new tab, say). */
function openInApp(event: MouseEvent<HTMLAnchorElement>, open: () => void): void {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  open();
}

/** Says that the word has no entry, and offers the words the search would suggest for it as links. */
export function WordMissPage(props: WordMissPageProps) {
  const { word, onWordSelected, onMeaningSelected } = props;
  const dictionary = useAppObject(DictionaryService);
  const settings = useOptionalAppObject(SettingsModel);
  const registry = useAppObjectRegistry();
  const meanings = useMissMeanings(
    word,
    registry.has(MeaningFinderKey) ? registry.get(MeaningFinderKey) : undefined,
  );
  const meaningsHeadingId = useId();
  const [guesses, setGuesses] = useState<Guesses | undefined>(undefined);
  const headingId = useId();
  // The words are links in the app's link colour, at its shade that reads at 4.5:1 on the background.
  const colors = useAppColors();
  const background = (colors.darkVariant ? DARK_THEME_VALUES : LIGHT_THEME_VALUES).background;
  const linkColor = argbToCss(readableShade(colors.linkColor, background));

  useEffect(() => {
    let followed = true;
    dictionary.suggestWords(word, settings?.hidesOffensiveWords ?? DEFAULT_HIDE_OFFENSIVE_WORDS).then(
      (suggestions) => followed && setGuesses({ word, suggestions }),
      () => followed && setGuesses({ word, suggestions: "failed" }),
    );
    return () => {
      followed = false;
    };
  }, [dictionary, word, settings]);

  const current = guesses?.word === word ? guesses.suggestions : undefined;
  const links = current === undefined || current === "failed" ? [] : guessesFirst(current);
  const guess = links[0]?.kind === "didYouMean" ? links[0].lemma : undefined;
  const link = (lemma: string, sx: object) => (
    <Link
      href={formatLocation(RoutePath.ofWord(lemma))}
      onClick={(event) => openInApp(event, () => onWordSelected?.(lemma))}
      underline="always"
      sx={{ color: linkColor, ...sx }}
    >
      {lemma}
    </Link>
  );
  return (
    <div
      data-testid="word-miss-page"
      style={{ height: "100%", overflowY: "auto", display: "flex", justifyContent: "center", padding: 16 }}
    >
      <div style={{ width: "100%", maxWidth: 480, marginTop: "12vh" }}>
        <div role="status">
          <Typography component="h1" variant="h5" sx={{ overflowWrap: "anywhere" }}>
            {noEntryText(word)}
          </Typography>
        </div>
        {links.length > 0 && (
          <nav aria-labelledby={headingId}>
            {guess === undefined ? (
              <Typography id={headingId} component="h2" variant="subtitle1" sx={{ mt: 3, mb: 1 }}>
                {DID_YOU_MEAN_HEADING}
              </Typography>
            ) : (
              // The best guess is said as a question, the others listed after it.
              <Typography id={headingId} component="h2" variant="h6" sx={{ mt: 2, mb: 1, fontWeight: 400 }}>
                {DID_YOU_MEAN_HEADING} {link(guess, { display: "inline-block", minHeight: 44, py: 1 })}?
              </Typography>
            )}
            <ul
              // The links' own padding (for a finger) would indent them; the list gives it back.
              style={{
                listStyle: "none",
                margin: "0 0 0 -12px",
                padding: 0,
                display: "flex",
                flexWrap: "wrap",
                gap: 8,
              }}
            >
              {(guess === undefined ? links : links.slice(1)).map(({ lemma }) => (
                <li key={lemma}>
                  {link(lemma, { display: "inline-block", fontSize: 18, py: 1, px: 1.5, minHeight: 44 })}
                </li>
              ))}
            </ul>
          </nav>
        )}
        {meanings.length > 0 && (
          <section aria-labelledby={meaningsHeadingId} data-testid="miss-meanings">
            <Typography id={meaningsHeadingId} component="h2" variant="subtitle1" sx={{ mt: 3, mb: 1 }}>
              {MEANINGS_HEADING}
            </Typography>
            <List disablePadding sx={{ mx: -2 }}>
              {meanings.map((match) => (
                <li key={match.synsetId}>
                  <ListItemButton
                    aria-label={meaningLabel(match)}
                    onClick={() =>
                      onMeaningSelected === undefined
                        ? onWordSelected?.(match.words[0])
                        : onMeaningSelected(match.words[0], match.synsetId)
                    }
                    sx={{ display: "block", py: 1 }}
                  >
                    <MeaningRow match={match} />
                  </ListItemButton>
                </li>
              ))}
            </List>
          </section>
        )}
        {current !== undefined && links.length === 0 && meanings.length === 0 && (
          <Typography sx={{ mt: 2 }} color="text.secondary">
            {NO_GUESS_TEXT}
          </Typography>
        )}
      </div>
    </div>
  );
}
