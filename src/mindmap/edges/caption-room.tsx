import { type BoxMargins, BranchMeasures, textPx } from "../layout/branch-layout";
import { CAPTION_FONT_SIZE } from "./write-edge-plan";

export interface CaptionRoomProps {
  caption: string;
  margins: BoxMargins;
  /** The side of the badge that shares the bottom margin with the caption, when one is shown. */
  badgeSide: "left" | "right" | undefined;
}

/**
 * Keeps a node box at least as wide as the caption its parent's edge layer writes along the box's
 * bottom (and the badge beside it), so that a narrow card's caption never runs under its children
 * or its badge. It takes no height and is not shown; the caption itself stays on the edge.
 */
export function CaptionRoom({ caption, margins, badgeSide }: CaptionRoomProps) {
  const room = BranchMeasures.captionBadgeRoom;
  return (
    <span
      aria-hidden="true"
      data-caption-room=""
      style={{
        display: "block",
        height: 0,
        overflow: "hidden",
        visibility: "hidden",
        whiteSpace: "nowrap",
        fontSize: CAPTION_FONT_SIZE,
        lineHeight: "normal",
        // The caption spans the whole box, inner margins included.
        marginLeft: textPx(-margins.left),
        marginRight: textPx(-margins.right),
        paddingLeft: badgeSide === "left" ? textPx(room) : 0,
        paddingRight: badgeSide === "right" ? textPx(room) : 0,
      }}
    >
      {caption}
    </span>
  );
}
