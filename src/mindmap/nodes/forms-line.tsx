import { useTheme } from "@mui/material/styles";
import { Fragment } from "react";
import { useAppColors } from "../../kernel/use-app-colors";
import { formsPartName, type PartOfSpeechForms } from "../../lexical/records/word-forms";
import { useShowWordMap } from "../word-actions/show-word-map";
import { LineWord } from "./inflection-line";
import { nodeTextStyle } from "./node-text-style";
import { quietTextColor } from "./quiet-text";

/**
 * The main word's forms under it, by part of speech: "verb ran, running, runs; noun runs". Each form
 * looks itself up, which opens this word's map saying what the form is of it. The line wraps within
 * 16 rem, so a word with many forms ("be") makes its box taller, not wide across the map.
 */
export function FormsLine({
  forms,
  tabbable = true,
}: {
  forms: readonly PartOfSpeechForms[];
  /** The forms are in the Tab order only while the main word's node is. */
  tabbable?: boolean;
}) {
  const { darkVariant } = useAppColors();
  const theme = useTheme();
  const show = useShowWordMap();
  if (forms.length === 0) return null;
  const quiet = quietTextColor(darkVariant);
  return (
    <span
      data-part="forms"
      style={{
        ...nodeTextStyle(theme, "body2"),
        display: "block",
        maxWidth: "16rem",
        marginTop: "2px",
        color: quiet,
      }}
    >
      {forms.map(({ partOfSpeech, forms: list }, group) => (
        <Fragment key={partOfSpeech}>
          {group > 0 && "; "}
          <span style={{ fontStyle: "italic" }}>{formsPartName(partOfSpeech)}</span>{" "}
          {list.map((form, index) => (
            <Fragment key={form}>
              {index > 0 && ", "}
              <LineWord word={form} label={`Look up “${form}”`} onPress={show} tabbable={tabbable} />
            </Fragment>
          ))}
        </Fragment>
      ))}
    </span>
  );
}
