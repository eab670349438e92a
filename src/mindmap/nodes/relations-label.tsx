import { useTheme } from "@mui/material/styles";
import { nodeTextStyle } from "./node-text-style";

/** Stands for a meaning's related meanings; the link names are written on the edges instead. */
export function RelationsLabel() {
  const theme = useTheme();
  return <span style={{ ...nodeTextStyle(theme, "body2"), display: "block" }}>{"{related meanings}"}</span>;
}
