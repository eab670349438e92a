import { useTheme } from "@mui/material/styles";
import { nodeTextStyle } from "./node-text-style";

/** Stands for the children not shown yet: "168 more". */
export function MoreLabel({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <span
      data-part="more"
      style={{ ...nodeTextStyle(theme, "body2"), display: "block", fontStyle: "italic", fontWeight: 500 }}
    >
      {text}
    </span>
  );
}
