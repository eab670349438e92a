import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { type SyntheticEvent, useCallback, useEffect, useState } from "react";
import { useAppObjectRegistry } from "../../kernel/app-objects";
import { argbToCss } from "../../kernel/argb-color";
import { readableShade } from "../../kernel/readable-color";
import { useAppColors } from "../../kernel/use-app-colors";
import { useObservable } from "../../kernel/use-observable";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../../kernel/view-event-bus";
import { VISUALLY_HIDDEN } from "../../kernel/visually-hidden";
import type { WordSense } from "../../lexical/records/word-sense";
import { EXPORT_OMIT_ATTRIBUTE } from "../../services/export/export-omit";
import { SavedWords } from "../../services/saved-words/saved-words";
import { MindMapNodeType, type MindMapViewNode, nodeSynset, nodeWord } from "../model/mind-map-node";
import { MapTooltip } from "../viewport/map-tooltip";
import { StarBorderIcon, StarIcon } from "./star-icons";

/** The binding of "SaveWordIntent", by which the star of the map shown saves or unsaves its word. */
export const SAVE_WORD_KEYS = "Ctrl+S";

/** The star's name says the state and what a press does. */
export function savedWordStarLabel(word: string, saved: boolean): string {
  return saved ? `Remove ${word} from saved words` : `Add ${word} to saved words`;
}

const STAR_AMBER = 0xffffc107;
/** Non-text contrast WCAG AA asks of a control's graphic. */
const GRAPHIC_CONTRAST = 3;

/** The root word's first meaning (its meanings come most frequent first), kept with the saved word. */
export function firstMeaning(root: MindMapViewNode): WordSense | undefined {
  for (const child of root.children) {
    if (child.type !== MindMapNodeType.synset) continue;
    const synset = nodeSynset(child);
    if (synset !== undefined) return { partOfSpeech: synset.pos, definition: synset.definition };
  }
  return undefined;
}

// The star sits inside the root's node box: its presses must not also open or close the box.
const keepFromNodeBox = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The star beside the map's main word: filled while the word is saved. It and the shortcut toggle
 * the word in the saved words; a screen reader hears the outcome. Shown only where the app keeps
 * saved words (views tested without them have no star).
 */
export function SavedWordStar({ root }: { root: MindMapViewNode }) {
  const registry = useAppObjectRegistry();
  const savedWords = registry.has(SavedWords) ? registry.get(SavedWords) : undefined;
  const bus = registry.has(ViewEventBus) ? registry.get(ViewEventBus) : undefined;
  const word = nodeWord(root) ?? "";
  const saved = useObservable(savedWords, (store) => store?.has(word) ?? false);
  const [announcement, setAnnouncement] = useState("");
  const theme = useTheme();
  const colors = useAppColors();

  const toggle = useCallback(() => {
    if (savedWords === undefined || word === "") return;
    const outcome = savedWords.toggle(word, firstMeaning(root));
    setAnnouncement(outcome.saved ? `${word} saved` : `${word} removed from saved words`);
  }, [savedWords, word, root]);

  useEffect(() => {
    if (bus === undefined || savedWords === undefined) return;
    const listener = bus.on(DICTIONARY_VIEW_EVENT, (event) => {
      if (event.data !== "SaveWordIntent") return;
      event.handled = true;
      toggle();
    });
    return () => bus.off(listener);
  }, [bus, savedWords, toggle]);

  if (savedWords === undefined || word === "") return null;
  const label = savedWordStarLabel(word, saved);
  const color = saved
    ? argbToCss(readableShade(STAR_AMBER, colors.nodeFill, GRAPHIC_CONTRAST))
    : theme.palette.text.primary;
  return (
    <>
      <MapTooltip title={label} keys={SAVE_WORD_KEYS}>
        <IconButton
          {...{ [EXPORT_OMIT_ATTRIBUTE]: "" }}
          data-saved={saved ? "" : undefined}
          aria-label={label}
          aria-keyshortcuts="Control+S"
          onClick={(event) => {
            event.stopPropagation();
            toggle();
          }}
          onMouseDown={keepFromNodeBox}
          onKeyDown={keepFromNodeBox}
          onKeyUp={keepFromNodeBox}
          onFocus={keepFromNodeBox}
          sx={{
            color,
            p: "6px",
            my: "-6px",
            ml: "4px",
            mr: "-6px",
            verticalAlign: "middle",
            // A 48 px touch target around the 36 px button.
            "&::after": { content: '""', position: "absolute", inset: "-6px" },
          }}
        >
          {saved ? <StarIcon fontSize="inherit" /> : <StarBorderIcon fontSize="inherit" />}
        </IconButton>
      </MapTooltip>
      <span role="status" style={VISUALLY_HIDDEN}>
        {announcement}
      </span>
    </>
  );
}
