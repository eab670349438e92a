import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import type { SyntheticEvent } from "react";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/export-omit";
import { textPx } from "../layout/branch-layout";
import { nodeTextStyle } from "./node-text-style";

// The notice sits inside the node's box: its presses must not also reach the box.
const keepFromNodeBox = (event: SyntheticEvent) => event.stopPropagation();

/** Under a node whose children could not be loaded: why, and a button that asks again. */
export function NodeLoadFailure({
  reason,
  onRetry,
  margins,
}: {
  reason: string;
  onRetry: () => void;
  /** The node box's margins: the notice lines up with the node's text and stays clear of its badge. */
  margins: { left: number; right: number; below: number };
}) {
  const theme = useTheme();
  return (
    <div
      {...{ [EXPORT_OMIT_ATTRIBUTE]: "" }}
      data-load-failure=""
      style={{
        display: "flex",
        alignItems: "center",
        flexWrap: "wrap",
        gap: 8,
        // As wide as the node's own content, never wider: the notice wraps instead of widening the box.
        width: 0,
        minWidth: "100%",
        boxSizing: "border-box",
        // Below the room the badge takes under the box.
        padding: `${textPx(margins.below)} ${textPx(margins.right)} 8px ${textPx(margins.left)}`,
      }}
    >
      <span role="alert" style={{ ...nodeTextStyle(theme, "body2"), color: theme.palette.text.primary }}>
        Could not load: {reason}
      </span>
      {/* The theme's text colour: its accent is too faint on the dark background. */}
      <Button
        variant="outlined"
        color="inherit"
        size="small"
        sx={{ color: "text.primary", py: 0 }}
        onClick={(event) => {
          event.stopPropagation();
          onRetry();
        }}
        onMouseDown={keepFromNodeBox}
        onKeyDown={keepFromNodeBox}
        onKeyUp={keepFromNodeBox}
        onFocus={keepFromNodeBox}
      >
        Try again
      </Button>
    </div>
  );
}
