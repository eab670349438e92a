import { useTheme } from "@mui/material/styles";
import { useAppColors } from "../../kernel/use-app-colors";
import { COMMONNESS_BANDS } from "../../lexical/records/commonness";
import { nodeTextStyle } from "./node-text-style";
import { quietTextColor } from "./quiet-text";

/**
 * How common the main word is: the band in words after a row of dots, one filled per band from
 * rare up ("●●●○ common"). The dots are decoration; the text says it.
 */
export function CommonnessBadge({ band, id }: { band: string; id?: string }) {
  const { darkVariant } = useAppColors();
  const theme = useTheme();
  const rank = COMMONNESS_BANDS.findIndex(([name]) => name === band);
  const filled = rank < 0 ? 0 : COMMONNESS_BANDS.length - rank;
  const dots = "●".repeat(filled) + "○".repeat(COMMONNESS_BANDS.length - filled);
  return (
    <span
      id={id}
      data-part="band"
      title="How common the word is"
      style={{
        ...nodeTextStyle(theme, "body2"),
        whiteSpace: "nowrap",
        color: quietTextColor(darkVariant),
      }}
    >
      <span aria-hidden="true" style={{ letterSpacing: "1px", marginRight: "4px" }}>
        {dots}
      </span>
      {band}
    </span>
  );
}
