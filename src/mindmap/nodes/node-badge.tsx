import { useTheme } from "@mui/material/styles";
import { argbToCss } from "../../kernel/argb-color";
import { contrastRatio, readableShade } from "../../kernel/readable-color";
import { useAppColors } from "../../kernel/use-app-colors";
import { type BadgePlacement, BranchMeasures, badgeText, textPx } from "../layout/branch-layout";

/** The contrast a badge's outline keeps against the map around it (WCAG's ratio for shapes). */
export const BADGE_CONTRAST = 3;

/**
 * The badge's outline colour: none when its fill already stands out from the background, else the
 * nearest shade of the fill that does.
 */
export function badgeOutline(fill: number, background: number): number | undefined {
  const key = `${fill}/${background}`;
  if (!outlines.has(key))
    outlines.set(
      key,
      contrastRatio(fill, background) >= BADGE_CONTRAST
        ? undefined
        : readableShade(fill, background, BADGE_CONTRAST),
    );
  return outlines.get(key);
}

// Worked out once per theme: a map shows hundreds of badges.
const outlines = new Map<string, number | undefined>();

/** The count of a closed node's children, on the lower corner of its box on the side it opens to. */
export function NodeBadge({ count, placement }: { count: number; placement: BadgePlacement }) {
  const colors = useAppColors();
  const background = useTheme().lexigrove.background;
  const outline = badgeOutline(colors.badgeBackground, background);
  // The outline takes the place of a pixel of padding, so the badge keeps its size.
  const padding =
    outline === undefined
      ? textPx(BranchMeasures.badgePadding)
      : `calc(${textPx(BranchMeasures.badgePadding)} - 1px)`;
  return (
    <span
      data-badge=""
      style={{
        position: "absolute",
        // Placed in the text's own measure, as its text is: at a larger font size it keeps clear of
        // the label in the same proportion.
        bottom: textPx(placement.bottom),
        [placement.side]: textPx(placement.inset),
        transform: `translate(${textPx(placement.shiftX)}, ${textPx(placement.shiftY)})`,
        padding,
        border: outline === undefined ? undefined : `1px solid ${argbToCss(outline)}`,
        borderRadius: textPx(BranchMeasures.badgeRadius),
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
