import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { type MouseEvent, useEffect, useId, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { argbToCss } from "../../kernel/argb-color";
import { readableShade } from "../../kernel/readable-color";
import { DARK_THEME_VALUES, LIGHT_THEME_VALUES } from "../../kernel/themes";
import { useAppColors } from "../../kernel/use-app-colors";
import type { WordSuggestion } from "../../lexical/records/word-suggestion";
import { MAX_SEARCH_TEXT_LENGTH } from "../../lexical/search/search-text";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { formatLocation } from "../routing/route-parser";
import { RoutePath } from "../routing/route-path";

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

export interface WordMissPageProps {
  word: string;
  onWordSelected?: (word: string) => void;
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
  const { word, onWordSelected } = props;
  const dictionary = useAppObject(DictionaryService);
  const [guesses, setGuesses] = useState<Guesses | undefined>(undefined);
  const headingId = useId();
  // The words are links in the app's link colour, at its shade that reads at 4.5:1 on the background.
  const colors = useAppColors();
  const background = (colors.darkVariant ? DARK_THEME_VALUES : LIGHT_THEME_VALUES).background;
  const linkColor = argbToCss(readableShade(colors.linkColor, background));

  useEffect(() => {
    let followed = true;
    dictionary.suggestWords(word).then(
      (suggestions) => followed && setGuesses({ word, suggestions }),
      () => followed && setGuesses({ word, suggestions: "failed" }),
    );
    return () => {
      followed = false;
    };
  }, [dictionary, word]);

  const current = guesses?.word === word ? guesses.suggestions : undefined;
  const links = current === undefined || current === "failed" ? [] : current;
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
            <Typography id={headingId} component="h2" variant="subtitle1" sx={{ mt: 3, mb: 1 }}>
              {DID_YOU_MEAN_HEADING}
            </Typography>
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
              {links.map(({ lemma }) => (
                <li key={lemma}>
                  <Link
                    href={formatLocation(RoutePath.ofWord(lemma))}
                    onClick={(event) => openInApp(event, () => onWordSelected?.(lemma))}
                    underline="always"
                    sx={{
                      display: "inline-block",
                      fontSize: 18,
                      py: 1,
                      px: 1.5,
                      minHeight: 44,
                      color: linkColor,
                    }}
                  >
                    {lemma}
                  </Link>
                </li>
              ))}
            </ul>
          </nav>
        )}
        {current !== undefined && links.length === 0 && (
          <Typography sx={{ mt: 2 }} color="text.secondary">
            {NO_GUESS_TEXT}
          </Typography>
        )}
      </div>
    </div>
  );
}
