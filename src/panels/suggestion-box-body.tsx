import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { SuggestionBoxContent } from "./suggestion-field-logic";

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
    case "rows":
      return (
        // The field keeps the focus and points at the reached row (the combobox pattern), so the rows
        // are options outside the Tab order.
        <List disablePadding role="listbox" id={listId} aria-label="Suggestions">
          {content.words.map((word, index) => (
            <ListItemButton
              key={word}
              id={optionId(index)}
              role="option"
              aria-selected={index === activeIndex}
              selected={index === activeIndex}
              tabIndex={-1}
              onClick={() => onChoose(word)}
            >
              <ListItemText primary={word} />
            </ListItemButton>
          ))}
        </List>
      );
  }
}
