/*
 * Renders a button that shows how many words are saved and calls onOpen when clicked. The count
 * and the search text are both observed, so a change in either updates the entry.
 */
import Button from "@mui/material/Button";
import { useAppObjectRegistry } from "../../kernel/app-objects";
import { useReadableLinkColor } from "../../kernel/use-app-colors";
import { useObservable } from "../../kernel/use-observable";
import { StarIcon } from "../../mindmap/word-actions/star-icons";
import { SavedWords } from "../../services/saved-words/saved-words";
import type { TextEditingController } from "./suggestion-field-text-controller";

/**
 * The fixed locale keeps the grouping the same on every machine: 1234 gives "Saved words (1,234)".
 */
export function savedWordsEntryText(count: number): string {
  return `Saved words (${count.toLocaleString("en-US")})`;
}

/**
 * The start page's way to the saved words, under the recent words: shown while the search text is
 * empty and the list holds words.
 */
export function SavedWordsEntry(props: { controller: TextEditingController; onOpen: () => void }) {
  const registry = useAppObjectRegistry();
  // Without a registered SavedWords the store is undefined, the count falls back to 0 and nothing
  // is rendered.
  const savedWords = registry.has(SavedWords) ? registry.get(SavedWords) : undefined;
  const count = useObservable(savedWords, (store) => store?.size ?? 0);
  const text = useObservable(props.controller, (controller) => controller.text);
  const linkColor = useReadableLinkColor();
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (count === 0) return null;
  return (
    <div data-testid="saved-words-entry" style={{ display: text === "" ? undefined : "none", marginTop: 16 }}>
      <Button
        variant="outlined"
        startIcon={<StarIcon />}
        onClick={props.onOpen}
        sx={{ color: linkColor, borderColor: linkColor, "&:hover": { borderColor: linkColor } }}
      >
        {savedWordsEntryText(count)}
      </Button>
    </div>
  );
}
