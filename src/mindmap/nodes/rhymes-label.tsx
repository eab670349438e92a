import { useTheme } from "@mui/material/styles";
import { nodeTextStyle } from "./node-text-style";

/** The caption under a rhymes node's name: what its words rhyme with. */
export function rhymesCaption(word: string): string {
  return `words that rhyme with “${word}”`;
}

/** Stands for the lemmas that rhyme with the main word; its badge counts them. */
export function RhymesLabel({ word }: { word: string }) {
  const theme = useTheme();
  return (
    <span style={{ display: "flex", flexDirection: "column" }}>
      <span data-part="rhymes" style={{ ...nodeTextStyle(theme, "body2"), fontWeight: 500 }}>
        {"{rhymes}"}
      </span>
      <span
        data-part="rhymes-caption"
        style={{ ...nodeTextStyle(theme, "body2"), fontSize: "0.75rem", color: theme.palette.text.secondary }}
      >
        {rhymesCaption(word)}
      </span>
    </span>
  );
}
