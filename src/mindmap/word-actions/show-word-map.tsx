import IconButton from "@mui/material/IconButton";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import { createContext, type SyntheticEvent, useContext } from "react";
import { COARSE_POINTER } from "../../kernel/touch-target";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/capture-png";

/**
 * Makes a word of the map the main word of a map of its own, as a choice from the search does;
 * absent where the map stands alone and nothing can open another word.
 */
export const ShowWordMapContext = createContext<((word: string) => void) | undefined>(undefined);

/** The handler of "Show the map of …" on this page, if any. */
export function useShowWordMap(): ((word: string) => void) | undefined {
  return useContext(ShowWordMapContext);
}

/** The name the button and its tooltip give, and the long press does. */
export function showWordMapLabel(word: string): string {
  return `Show the map of “${word}”`;
}

/** The attribute on a word node's box that names the word a long press on it shows the map of. */
export const MAP_WORD_ATTRIBUTE = "data-map-word";

// The node box around the button opens and closes on a tap and shows its own focus ring and ripple;
// the button's presses and focus are its own.
const keepToButton = (event: SyntheticEvent) => event.stopPropagation();

// Under a finger a word that opens on a tap keeps the button for screen readers only, out of the
// way of the tap: Chromium moves a tap that lands near a small button onto it, so a tap meant to
// open the word would leave for its map. The long press shows the map there.
const OUT_OF_THE_FINGER_WAY = {
  position: "absolute",
  width: "1px",
  height: "1px",
  padding: 0,
  margin: "-1px",
  overflow: "hidden",
  clipPath: "inset(50%)",
  pointerEvents: "none",
} as const;

/**
 * The small button after a word of the map (not the main word) that shows that word's map. It is
 * in the Tab order only while its node is, so Tab from the focused node reaches it and the map
 * stays one Tab stop wide otherwise. `opensOnTap`: the word's node opens on a tap.
 */
export function ShowWordMapButton({
  word,
  tabbable,
  opensOnTap,
}: {
  word: string;
  tabbable: boolean;
  opensOnTap: boolean;
}) {
  const show = useShowWordMap();
  if (show === undefined) return null;
  const label = showWordMapLabel(word);
  return (
    // A finger has the long press on the node, and no tooltip that outlives its touch.
    <Tooltip title={label} disableTouchListener>
      <IconButton
        // An exported image has nothing to press: the button leaves its place empty.
        {...{ [EXPORT_OMIT_ATTRIBUTE]: "" }}
        aria-label={label}
        data-part="show-map"
        tabIndex={tabbable ? 0 : -1}
        onClick={(event) => {
          event.stopPropagation();
          show(word);
        }}
        onMouseDown={keepToButton}
        onTouchStart={keepToButton}
        onFocus={keepToButton}
        onBlur={keepToButton}
        // A 26 px circle whose margins keep the line no taller than the word, its target 30 px.
        sx={{
          padding: "4px",
          margin: "-4px -4px -4px 2px",
          verticalAlign: "middle",
          color: "text.secondary",
          "&::after": { content: '""', position: "absolute", inset: "-2px" },
          ...(opensOnTap ? { [COARSE_POINTER]: OUT_OF_THE_FINGER_WAY } : {}),
        }}
      >
        <MapIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Tooltip>
  );
}

/** Boxes joined by branching lines, a map in small, on the usual 24 x 24 icon grid. */
function MapIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3z" />
    </SvgIcon>
  );
}
