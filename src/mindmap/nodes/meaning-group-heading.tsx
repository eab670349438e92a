import { useTheme } from "@mui/material/styles";
import { useAppColors } from "../../kernel/use-app-colors";
import { BranchMeasures } from "../layout/branch-layout";
import { partOfSpeechName } from "../model/pos-display-name";
import { nodeTextStyle } from "./node-text-style";
import { quietTextColor } from "./quiet-text";

/**
 * The name of a part of speech above its first meaning in a column of the main word. Hidden from
 * assistive technology: each card's own name says its part of speech and number. The column's
 * one gap stands above and below it, as between any two of its boxes.
 */
export function MeaningGroupHeading({ group, side }: { group: string; side: "left" | "right" }) {
  const theme = useTheme();
  const { darkVariant } = useAppColors();
  return (
    <div
      data-group-heading={group}
      aria-hidden="true"
      style={{
        ...nodeTextStyle(theme, "body2"),
        fontWeight: 600,
        letterSpacing: "0.08em",
        textTransform: "uppercase",
        lineHeight: 1.5,
        color: quietTextColor(darkVariant),
        padding: `0 ${BranchMeasures.marginSide}px`,
        alignSelf: side === "left" ? "flex-end" : "flex-start",
      }}
    >
      {partOfSpeechName(group)}
    </div>
  );
}
