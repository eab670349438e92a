import { useTheme } from "@mui/material/styles";
import { useAppColors } from "../../kernel/use-app-colors";
import { isOffensiveLabel } from "../../lexical/records/usage-label";
import { nodeTextStyle } from "./node-text-style";

/** The tag that marks the meaning SemCor counts as the word's most used. */
export const MOST_USED_TAG = "most used";

/**
 * A meaning's small tags in a row: "most used", then its usage and region labels ("slang", "US"),
 * an offensive one in bold. Plain text in outlined boxes, so a screen reader reads the words.
 */
export function MeaningTags({ labels, mostUsed }: { labels: readonly string[]; mostUsed: boolean }) {
  const { darkVariant } = useAppColors();
  const theme = useTheme();
  if (labels.length === 0 && !mostUsed) return null;
  const quiet = darkVariant ? "rgba(255, 255, 255, 0.75)" : "rgba(0, 0, 0, 0.65)";
  const tags = mostUsed ? [MOST_USED_TAG, ...labels] : labels;
  return (
    <span
      data-part="tags"
      style={{ display: "flex", flexWrap: "wrap", gap: "4px", marginTop: "4px", maxWidth: "100%" }}
    >
      {tags.map((tag) => (
        <span
          key={tag}
          data-part={tag === MOST_USED_TAG && mostUsed ? "most-used" : "label"}
          style={{
            ...nodeTextStyle(theme, "body2"),
            lineHeight: 1.5,
            padding: "0 6px",
            borderRadius: "8px",
            border: `1px solid ${quiet}`,
            color: quiet,
            fontWeight: isOffensiveLabel(tag) ? 700 : 400,
          }}
        >
          {tag}
        </span>
      ))}
    </span>
  );
}
