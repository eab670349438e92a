/*
 * Draws the saved words by rendering just the rows near the scroll position, and keeps keyboard
 * focus working although rows come and go. A row index held in state decides which row can be
 * tabbed to; keys and removals change it and leave a focus request in a ref, which an effect
 * fulfils after a render in which the wanted row exists. The words themselves belong to the
 * caller: openings and removals are reported, and the list shows whatever it is passed next.
 */
import GlobalStyles from "@mui/material/GlobalStyles";
import type { Theme } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type KeyboardEvent, memo, useCallback, useEffect, useRef, useState } from "react";
import { FOCUS_RING_WIDTH, focusRingColor } from "../../kernel/focus-ring";
import type { SavedWord } from "../../services/saved-words/saved-words";
import { partOfSpeechName } from "../../services/saved-words/saved-words-csv";
import { DELETE_OUTLINE_PATH } from "./saved-words-icons";

/** Every row has this height (two lines cut with an ellipsis), so nothing has to be measured while scrolling. */
export const SAVED_WORD_ROW_HEIGHT = 64;
/**
 * Rows rendered beyond each edge of the view: a view 640 px high holds ten rows of 64 px, so about
 * 18 exist at the top of a long list.
 */
const OVERSCAN = 8;
/**
 * A fixed step that does not follow the view's height: Page Down from index 3 goes to index 13 on
 * a tall or a short screen alike.
 */
const PAGE_STEP = 10;

export function openWordLabel(word: string): string {
  return `Open word ${word}`;
}

export function removeWordLabel(word: string): string {
  return `Remove ${word} from saved words`;
}

export interface SavedWordsListProps {
  words: readonly SavedWord[];
  onOpen(word: string): void;
  onRemove(entry: SavedWord): void;
}

/**
 * The saved words as a virtualised list: only the rows in view (and a few beyond) exist. One row
 * is in the tab order at a time; the arrows, Page Up/Down, Home and End move between rows, and
 * Delete removes the focused one.
 */
export function SavedWordsList({ words, onOpen, onRemove }: SavedWordsListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);
  // A ref, because asking for focus must not itself cause a render. Null means no request, while 0
  // is a real row.
  const focusRequest = useRef<number | null>(null);
  const count = words.length;
  // The list can shrink under the stored index, as when a search narrows it: with active at 7 and
  // three words left, current is 2. The tab order and the keys work from this value, not from
  // active.
  const current = Math.min(active, Math.max(0, count - 1));
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => SAVED_WORD_ROW_HEIGHT,
    // Keyed by word, so a row's element stays with its word when a removal or a search shifts the
    // indices. This relies on no word being in the list twice.
    getItemKey: (index) => words[index]?.word ?? index,
    overscan: OVERSCAN,
  });

  // A row asked for (by a key or after a removal) takes the focus once it has been rendered.
  useEffect(() => {
    const wanted = focusRequest.current;
    if (wanted === null) return;
    const row = scrollRef.current?.querySelector<HTMLElement>(`[data-index="${wanted}"] [data-row-open]`);
    if (row === null || row === undefined) return;
    focusRequest.current = null;
    // moveTo has already asked the virtualizer to scroll, so the browser's own scrolling on focus
    // is held back.
    row.focus({ preventScroll: true });
  });

  const moveTo = (index: number) => {
    if (count === 0) return;
    const next = Math.max(0, Math.min(count - 1, index));
    setActive(next);
    focusRequest.current = next;
    virtualizer.scrollToIndex(next, { align: "auto" });
  };

  // Here count is still the number before the removal, so count - 2 is the last index afterwards.
  // Of three rows, removing index 1 gives min(1, 1) = 1, the row that moves up; removing index 2
  // gives min(2, 1) = 1, the new last row. Focus is requested just when it is already inside the
  // list, so it is not pulled away from elsewhere.
  const remove = (entry: SavedWord, index: number) => {
    // The row that moves up into the removed one's place takes the focus.
    if (scrollRef.current?.contains(document.activeElement))
      focusRequest.current = Math.min(index, count - 2);
    setActive(Math.min(index, count - 2));
    onRemove(entry);
  };

  // The rows are memoised; they get handlers that stay the same while the list re-renders.
  const latest = useRef({ remove, onOpen });
  // Refreshed on each render so that the stable callbacks below reach the current count and
  // onOpen; without the ref they would keep those of the first render.
  latest.current = { remove, onOpen };
  const removeRow = useCallback((entry: SavedWord, index: number) => latest.current.remove(entry, index), []);
  const openRow = useCallback((word: string) => latest.current.onOpen(word), []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Presses with a modifier bubble on untouched, which lets the page's Ctrl+Z through.
    if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
    // Targets may lie outside the list, since moveTo clamps them: ArrowUp on index 0 asks for -1
    // and stays at 0.
    const moves: Record<string, number> = {
      ArrowDown: current + 1,
      ArrowUp: current - 1,
      PageDown: current + PAGE_STEP,
      PageUp: current - PAGE_STEP,
      Home: 0,
      End: count - 1,
    };
    if (event.key in moves) {
      event.preventDefault();
      moveTo(moves[event.key]);
    } else if (event.key === "Delete" && words[current] !== undefined) {
      event.preventDefault();
      remove(words[current], current);
    }
  };

  return (
    <div
      ref={scrollRef}
      data-testid="saved-words-scroller"
      className="saved-words-scroller"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", contain: "strict", overscrollBehavior: "contain" }}
    >
      <SavedWordRowStyles />
      {/* biome-ignore lint/a11y/useSemanticElements: the rows are positioned absolutely for virtualisation, which a ul would not hold */}
      <div
        role="list"
        aria-label="Saved words"
        onKeyDown={onKeyDown}
        style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const entry = words[item.index];
          if (entry === undefined) return null;
          // The row gets plain numbers instead of the virtual item, so memo's shallow comparison
          // can tell that a row is unchanged while the list scrolls.
          return (
            <SavedWordRow
              key={item.key}
              entry={entry}
              index={item.index}
              count={count}
              top={item.start}
              inTabOrder={item.index === current}
              onFocusRow={setActive}
              onOpen={openRow}
              onRemove={removeRow}
            />
          );
        })}
      </div>
    </div>
  );
}

interface SavedWordRowProps {
  entry: SavedWord;
  index: number;
  count: number;
  top: number;
  inTabOrder: boolean;
  onFocusRow(index: number): void;
  onOpen(word: string): void;
  onRemove(entry: SavedWord, index: number): void;
}

/**
 * The rows' look, written once for the list: rows are plain elements, so that the ones scrolled
 * into view mount in a fraction of a frame.
 */
function SavedWordRowStyles() {
  // The sizes depend on each other: the 48 px remove button sits 8 px from the top to be centred
  // in the 64 px row, and the open button's right padding of 64 px keeps the text clear of the 4 +
  // 48 px it covers. The focus ring is drawn inwards, as the scroller clips what lies outside it.
  return (
    <GlobalStyles
      styles={(theme: Theme) => ({
        ".saved-word-row": {
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: SAVED_WORD_ROW_HEIGHT,
          boxSizing: "border-box",
          borderBottom: `1px solid ${theme.palette.divider}`,
        },
        ".saved-word-open": {
          display: "block",
          width: "100%",
          height: "100%",
          margin: 0,
          padding: "0 64px 0 16px",
          border: "none",
          background: "none",
          color: theme.palette.text.primary,
          font: "inherit",
          textAlign: "left",
          cursor: "pointer",
          "&:hover": { backgroundColor: theme.palette.action.hover },
          "&:focus-visible": {
            outline: `${FOCUS_RING_WIDTH}px solid ${focusRingColor(theme.lexigrove)}`,
            outlineOffset: -FOCUS_RING_WIDTH,
          },
        },
        ".saved-word-line": {
          display: "block",
          overflow: "hidden",
          whiteSpace: "nowrap",
          textOverflow: "ellipsis",
        },
        ".saved-word-word": { ...theme.typography.subtitle1, fontWeight: 600 },
        ".saved-word-detail": { ...theme.typography.body2, color: theme.palette.text.secondary },
        ".saved-word-pos": { marginLeft: 8, fontWeight: 400 },
        ".saved-word-remove": {
          position: "absolute",
          right: 4,
          top: 8,
          width: 48,
          height: 48,
          padding: 12,
          border: "none",
          borderRadius: "50%",
          background: "none",
          color: theme.palette.text.secondary,
          cursor: "pointer",
          "&:hover": { backgroundColor: theme.palette.action.hover },
          "& svg": { display: "block", width: 24, height: 24, fill: "currentColor" },
        },
      })}
    />
  );
}

/**
 * Both buttons share one tabIndex, and focusing either reports the row, so a click or Tab moves
 * the keyboard position along with the focus.
 */
const SavedWordRow = memo(function SavedWordRow(props: SavedWordRowProps) {
  const { entry, index, inTabOrder } = props;
  const partOfSpeech = partOfSpeechName(entry.partOfSpeech);
  return (
    // biome-ignore lint/a11y/useSemanticElements: see the list
    <div
      role="listitem"
      className="saved-word-row"
      data-index={index}
      aria-setsize={props.count}
      aria-posinset={index + 1}
      style={{ transform: `translateY(${props.top}px)` }}
    >
      <button
        type="button"
        className="saved-word-open"
        data-row-open=""
        tabIndex={inTabOrder ? 0 : -1}
        aria-label={openWordLabel(entry.word)}
        aria-description={entry.definition === "" ? undefined : `${partOfSpeech} ${entry.definition}`.trim()}
        onClick={() => props.onOpen(entry.word)}
        onFocus={() => props.onFocusRow(index)}
      >
        <span className="saved-word-line saved-word-word">
          {entry.word}
          {partOfSpeech !== "" && <span className="saved-word-detail saved-word-pos">{partOfSpeech}</span>}
        </span>
        <span className="saved-word-line saved-word-detail">{entry.definition}</span>
      </button>
      <button
        type="button"
        className="saved-word-remove"
        tabIndex={inTabOrder ? 0 : -1}
        aria-label={removeWordLabel(entry.word)}
        onClick={() => props.onRemove(entry, index)}
        onFocus={() => props.onFocusRow(index)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={DELETE_OUTLINE_PATH} />
        </svg>
      </button>
    </div>
  );
});
