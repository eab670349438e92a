import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import type { ReactNode, SyntheticEvent } from "react";
import { argbToCss } from "../../kernel/argb-color";
import { useAppColors } from "../../kernel/use-app-colors";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/export-omit";
import { MapTooltip } from "../viewport/map-tooltip";
import { pronunciationText } from "../word-actions/pronunciation-text";
import { SpeakIcon } from "../word-actions/speak-icon";
import { SPEAK_KEYS } from "../word-actions/speak-intent";
import { CommonnessBadge } from "./commonness-badge";
import { nodeTextStyle } from "./node-text-style";
import { quietTextColor } from "./quiet-text";

export interface WordLabelProps {
  word: string;
  /** The word at the centre of the map gets a filled, outlined box; deeper words are plain italics. */
  isRoot: boolean;
  /** A control after the word (the main word's saved-word star, another word's "Show the map of"). */
  adornment?: ReactNode;
  /** Under the main word, before its pronunciations: what the asked text is of it ("plural of tree"). */
  below?: ReactNode;
  /** The main word's IPA transcriptions, shown under it. */
  pronunciations?: readonly string[];
  /** Says the main word aloud; absent where the device has no voice for it, and then no button shows. */
  onSpeak?: () => void;
  /** How common the main word is ("very common"), shown on its pronunciation line. */
  band?: string;
  /** The band's id, which the node box names as its description. */
  bandId?: string;
}

export function WordLabel({
  word,
  isRoot,
  adornment,
  below,
  pronunciations = [],
  onSpeak,
  band,
  bandId,
}: WordLabelProps) {
  const colors = useAppColors();
  const theme = useTheme();
  if (!isRoot)
    return (
      <span
        style={{
          ...nodeTextStyle(theme, "subtitle1"),
          display: "block",
          fontStyle: "italic",
          lineHeight: 1.4,
        }}
      >
        {word}
        {adornment}
      </span>
    );
  return (
    <span
      style={{
        ...nodeTextStyle(theme, "h5"),
        display: "block",
        padding: "10px",
        borderRadius: "20px",
        backgroundColor: argbToCss(colors.nodeFill),
        border: `1px solid ${argbToCss(colors.nodeBorder)}`,
      }}
    >
      <span data-part="word">{word}</span>
      {adornment}
      {below}
      {(pronunciations.length > 0 || onSpeak !== undefined || band !== undefined) && (
        <PronunciationLine
          word={word}
          pronunciations={pronunciations}
          onSpeak={onSpeak}
          band={band}
          bandId={bandId}
        />
      )}
    </span>
  );
}

// The node box around the label opens and closes on a tap and shows its own focus ring; the speak
// button's presses and focus are its own.
const keepToButton = (event: SyntheticEvent) => event.stopPropagation();

function PronunciationLine({
  word,
  pronunciations,
  onSpeak,
  band,
  bandId,
}: {
  word: string;
  pronunciations: readonly string[];
  onSpeak: (() => void) | undefined;
  band: string | undefined;
  bandId: string | undefined;
}) {
  const { darkVariant } = useAppColors();
  const theme = useTheme();
  return (
    <span
      data-part="pronunciation"
      style={{ display: "flex", alignItems: "center", flexWrap: "wrap", columnGap: "8px", marginTop: "2px" }}
    >
      {pronunciations.length > 0 && (
        <span
          lang="en-fonipa"
          data-part="ipa"
          style={{
            ...nodeTextStyle(theme, "body1"),
            color: quietTextColor(darkVariant),
          }}
        >
          {pronunciationText(pronunciations)}
        </span>
      )}
      {onSpeak !== undefined && (
        <MapTooltip title="Speak" keys={SPEAK_KEYS}>
          <IconButton
            // An exported image has nothing to press: the button leaves its place empty.
            {...{ [EXPORT_OMIT_ATTRIBUTE]: "" }}
            aria-label={`Speak “${word}”`}
            aria-keyshortcuts="Control+P"
            data-part="speak"
            onClick={(event) => {
              event.stopPropagation();
              onSpeak();
            }}
            onMouseDown={keepToButton}
            onTouchStart={keepToButton}
            onFocus={keepToButton}
            onBlur={keepToButton}
            // A 36 px button whose margins keep the line no taller than its text and let its circle
            // reach into the box's padding; a 48 px touch target around it.
            sx={{
              padding: "6px",
              margin: "-6px -4px -6px 0",
              "&::after": { content: '""', position: "absolute", inset: "-6px" },
            }}
          >
            <SpeakIcon sx={{ fontSize: 24 }} />
          </IconButton>
        </MapTooltip>
      )}
      {band !== undefined && <CommonnessBadge band={band} id={bandId} />}
    </span>
  );
}
