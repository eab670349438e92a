import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { argbToCss } from "../kernel/argb-color";
import { useAppColors } from "../kernel/use-app-colors";

export interface WordLabelProps {
  word: string;
  /** The word at the centre of the map gets a filled, outlined box; deeper words are plain italics. */
  isRoot: boolean;
  /** A control after the main word (the saved-word star). */
  adornment?: ReactNode;
}

export function WordLabel({ word, isRoot, adornment }: WordLabelProps) {
  const colors = useAppColors();
  if (!isRoot)
    return (
      <Typography
        component="span"
        variant="subtitle1"
        sx={{ display: "block", fontStyle: "italic", lineHeight: 1.4 }}
      >
        {word}
      </Typography>
    );
  return (
    <Typography
      component="span"
      variant="h5"
      sx={{
        display: "block",
        padding: "10px",
        borderRadius: "20px",
        backgroundColor: argbToCss(colors.nodeFill),
        border: `1px solid ${argbToCss(colors.nodeBorder)}`,
      }}
    >
      {word}
      {adornment}
    </Typography>
  );
}
