import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { argbToCss } from "../kernel/argb-color";
import { useAppColors } from "../kernel/use-app-colors";
import { nodeTextStyle } from "./node-text-style";

export interface WordLabelProps {
  word: string;
  /** The word at the centre of the map gets a filled, outlined box; deeper words are plain italics. */
  isRoot: boolean;
  /** A control after the main word (the saved-word star). */
  adornment?: ReactNode;
}

export function WordLabel({ word, isRoot, adornment }: WordLabelProps) {
  const colors = useAppColors();
  const theme = useTheme();
  if (!isRoot)
    return (
      <span
        style={{
          ...nodeTextStyle(theme, "subtitle1"),
          display: "block",
          fontStyle: "italic",
          lineHeight: 1.4,
        }}
      >
        {word}
      </span>
    );
  return (
    <span
      style={{
        ...nodeTextStyle(theme, "h5"),
        display: "block",
        padding: "10px",
        borderRadius: "20px",
        backgroundColor: argbToCss(colors.nodeFill),
        border: `1px solid ${argbToCss(colors.nodeBorder)}`,
      }}
    >
      {word}
      {adornment}
    </span>
  );
}
