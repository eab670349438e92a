import { useTheme } from "@mui/material/styles";
import { useAppColors } from "../../kernel/use-app-colors";
import { BranchMeasures } from "../layout/branch-layout";
import { partOfSpeechName } from "../model/pos-display-name";
import { nodeTextStyle } from "./node-text-style";

/**
 * The name of a part of speech above its first meaning in a column of the main word. Hidden from
 * assistive technology: each card's own name says its part of speech and number.
 */
export function MeaningGroupHeading({
  group,
  side,
  first,
}: {
  group: string;
  side: "left" | "right";
  first: boolean;
}) {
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
        color: darkVariant ? "rgba(255, 255, 255, 0.7)" : "rgba(0, 0, 0, 0.6)",
        padding: `0 ${BranchMeasures.marginSide}px`,
        alignSelf: side === "left" ? "flex-end" : "flex-start",
        // Below a group the column's gap alone would set the heading too close to its last card.
        marginTop: first ? 0 : BranchMeasures.siblingGap,
      }}
    >
      {partOfSpeechName(group)}
    </div>
  );
}
