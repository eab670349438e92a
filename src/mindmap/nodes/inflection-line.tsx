import { styled, useTheme } from "@mui/material/styles";
import { Fragment, type SyntheticEvent } from "react";
import { useAppColors } from "../../kernel/use-app-colors";
import { type InflectedForm, inflectionText } from "../../lexical/records/inflected-form";
import { showWordMapLabel, useShowWordMap } from "../word-actions/show-word-map";
import { nodeTextStyle } from "./node-text-style";
import { quietTextColor } from "./quiet-text";

// The node box around the line opens and closes on a tap; a press on a word of the line is its own.
const keepToButton = (event: SyntheticEvent) => event.stopPropagation();

const WordButton = styled("button")(({ theme }) => ({
  border: 0,
  padding: "2px 0",
  margin: 0,
  background: "transparent",
  font: "inherit",
  color: "inherit",
  textDecoration: "underline",
  cursor: "pointer",
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: "1px" },
}));

/**
 * A word of a line under the main word: underlined text, no button chrome, that a press hands to
 * `onPress`; plain text where nothing can take it.
 */
export function LineWord({
  word,
  label,
  onPress,
  tabbable = true,
}: {
  word: string;
  label: string;
  onPress: ((word: string) => void) | undefined;
  /** In the Tab order; a line of many words keeps to its node's, so the map stays one Tab stop wide. */
  tabbable?: boolean;
}) {
  if (onPress === undefined) return <>{word}</>;
  return (
    <WordButton
      type="button"
      tabIndex={tabbable ? 0 : -1}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onPress(word);
      }}
      onMouseDown={keepToButton}
      onTouchStart={keepToButton}
      onFocus={keepToButton}
      onBlur={keepToButton}
    >
      {word}
    </WordButton>
  );
}

/**
 * What the asked text is of the main word, under it: "plural of tree" for "trees". The other base
 * forms, and those of a lemma that is also a form of others ("better": also comparative of good,
 * well), are words whose maps a press opens.
 */
export function InflectionLine({ word, inflected }: { word: string; inflected: InflectedForm }) {
  const { darkVariant } = useAppColors();
  const theme = useTheme();
  const show = useShowWordMap();
  const [first, ...rest] = inflected.bases;
  if (first === undefined) return null;
  const ofThisWord = first.lemma === word;
  const others = ofThisWord ? rest : inflected.bases;
  const wordOf = (lemma: string) => <LineWord word={lemma} label={showWordMapLabel(lemma)} onPress={show} />;
  return (
    <span
      data-part="inflection"
      style={{
        ...nodeTextStyle(theme, "body2"),
        display: "block",
        marginTop: "2px",
        color: quietTextColor(darkVariant),
      }}
    >
      {ofThisWord && inflectionText(first)}
      {others.length > 0 && (
        <span>
          {ofThisWord ? "; also of " : `also ${inflectionText({ ...others[0], lemma: "" }).trimEnd()} `}
          {others.map((base, index) => (
            <Fragment key={base.lemma}>
              {index > 0 && ", "}
              {wordOf(base.lemma)}
            </Fragment>
          ))}
        </span>
      )}
    </span>
  );
}
