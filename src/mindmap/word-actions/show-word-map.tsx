import { styled } from "@mui/material/styles";
import { createContext, type SyntheticEvent, useContext, useState } from "react";
import { COARSE_POINTER } from "../../kernel/touch-target";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/export-omit";
import { MapTooltip } from "../viewport/map-tooltip";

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

// Every word of a map has one, so it is a plain button styled once, not a Material button with its
// ripple and styles made per node: a big map's first frame would pay for hundreds of them.
// A 26 px circle whose margins keep the line no taller than the word, its target 30 px.
const MapButton = styled("button")(({ theme }) => ({
  position: "relative",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  padding: "4px",
  margin: "-4px -4px -4px 2px",
  border: 0,
  borderRadius: "50%",
  background: "transparent",
  color: theme.palette.text.secondary,
  cursor: "pointer",
  verticalAlign: "middle",
  font: "inherit",
  "&::after": { content: '""', position: "absolute", inset: "-2px" },
  "&:hover": { backgroundColor: theme.palette.action.hover },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: "1px" },
  "&[data-opens-on-tap]": { [COARSE_POINTER]: OUT_OF_THE_FINGER_WAY },
  "& svg": { width: "18px", height: "18px", fill: "currentColor" },
}));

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
  // A tooltip per word would cost a big map's first frame more than its words: it is made when the
  // mouse first comes over the button (the accessible name says the same to everyone else).
  const [hovered, setHovered] = useState(false);
  if (show === undefined) return null;
  const label = showWordMapLabel(word);
  const button = (
    <MapButton
      type="button"
      // An exported image has nothing to press: the button leaves its place empty.
      {...{ [EXPORT_OMIT_ATTRIBUTE]: "" }}
      {...(opensOnTap ? { "data-opens-on-tap": "" } : {})}
      aria-label={label}
      data-part="show-map"
      tabIndex={tabbable ? 0 : -1}
      onClick={(event) => {
        event.stopPropagation();
        show(word);
      }}
      onPointerEnter={(event) => {
        if (event.pointerType === "mouse") setHovered(true);
      }}
      onMouseDown={keepToButton}
      onTouchStart={keepToButton}
      onFocus={keepToButton}
      onBlur={keepToButton}
    >
      <MapIcon />
    </MapButton>
  );
  return hovered ? (
    <MapTooltip title={label} startOpen>
      {button}
    </MapTooltip>
  ) : (
    button
  );
}

/** Boxes joined by branching lines, a map in small, on the usual 24 x 24 icon grid. */
function MapIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3z" />
    </svg>
  );
}
