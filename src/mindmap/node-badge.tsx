import { argbToCss } from "../kernel/argb-color";
import { useAppColors } from "../kernel/use-app-colors";
import { type BadgePlacement, BranchMeasures, badgeText } from "./branch-layout";

/** The count of a closed node's children, on the lower corner of its box on the side it opens to. */
export function NodeBadge({ count, placement }: { count: number; placement: BadgePlacement }) {
  const colors = useAppColors();
  return (
    <span
      data-badge=""
      style={{
        position: "absolute",
        bottom: placement.bottom,
        [placement.side]: placement.inset,
        transform: `translate(${placement.shiftX}px, ${placement.shiftY}px)`,
        padding: BranchMeasures.badgePadding,
        borderRadius: BranchMeasures.badgeRadius,
        backgroundColor: argbToCss(colors.badgeBackground),
        color: "#000000",
        whiteSpace: "pre",
        fontSize: "0.875rem",
        lineHeight: 1.43,
        letterSpacing: "0.01071em",
      }}
    >
      {badgeText(count)}
    </span>
  );
}
