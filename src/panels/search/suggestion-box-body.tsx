import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import ListSubheader from "@mui/material/ListSubheader";
import Typography from "@mui/material/Typography";
import type { WordSuggestion } from "../../lexical/records/word-suggestion";
import type { SuggestionBoxContent } from "./suggestion-field-logic";

export const DID_YOU_MEAN_TEXT = "Did you mean";

export interface SuggestionBoxBodyProps {
  content: SuggestionBoxContent;
  onChoose: (word: string) => void;
  listId: string;
  optionId: (index: number) => string;
  activeIndex: number;
}

/** What the box shows inside: a spinner, "No words found" or the rows to choose from. */
export function SuggestionBoxBody(props: SuggestionBoxBodyProps) {
  const { content, onChoose, listId, optionId, activeIndex } = props;
  switch (content.kind) {
    case "nothing":
    case "failed":
      return null;
    case "progress":
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: "8px 0" }}>
          <CircularProgress aria-label="Loading suggestions" />
        </div>
      );
    case "noWords":
      return <Typography sx={{ fontSize: 18, textAlign: "center", py: 1 }}>No words found</Typography>;
    case "rows": {
      const headingId = `${listId}-did-you-mean`;
      const option = (suggestion: WordSuggestion, index: number) => (
        <ListItemButton
          key={suggestion.lemma}
          id={optionId(index)}
          role="option"
          aria-selected={index === activeIndex}
          selected={index === activeIndex}
          tabIndex={-1}
          onClick={() => onChoose(suggestion.lemma)}
        >
          <ListItemText primary={suggestion.lemma} />
        </ListItemButton>
      );
      // The rows keep the search's one order; each run of spelling guesses in it forms a group
      // under its own heading.
      const runs: { guesses: boolean; from: number; rows: WordSuggestion[] }[] = [];
      content.suggestions.forEach((suggestion, index) => {
        const guess = suggestion.kind === "didYouMean";
        const last = runs[runs.length - 1];
        if (last !== undefined && last.guesses === guess) last.rows.push(suggestion);
        else runs.push({ guesses: guess, from: index, rows: [suggestion] });
      });
      return (
        // The field keeps the focus and points at the reached row (the combobox pattern), so the rows
        // are options outside the Tab order.
        <List disablePadding role="listbox" id={listId} aria-label="Suggestions">
          {runs.map((run) =>
            run.guesses ? (
              // biome-ignore lint/a11y/useSemanticElements: a group of options inside a listbox, which a fieldset cannot be
              <li role="group" aria-labelledby={`${headingId}-${run.from}`} key={`guesses-${run.from}`}>
                <ListSubheader
                  id={`${headingId}-${run.from}`}
                  component="div"
                  disableSticky
                  sx={{ lineHeight: "36px" }}
                >
                  {DID_YOU_MEAN_TEXT}
                </ListSubheader>
                <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
                  {run.rows.map((suggestion, index) => option(suggestion, run.from + index))}
                </ul>
              </li>
            ) : (
              run.rows.map((suggestion, index) => option(suggestion, run.from + index))
            ),
          )}
        </List>
      );
    }
  }
}
