/*
 * Shows either a paste box or the current text, depending on whether the shared ReadingText is
 * empty. Pasted text goes into that object, whose new serial renders the page again and mounts a
 * fresh LinkedText. There the text is cut into slices, an effect resolves them one after another
 * through the dictionary, and each answer turns its slice from plain text into links. Clicks and
 * arrow keys are handled once on the container, and a tapped link is measured to place the word
 * card beneath it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { useReadableLinkColor } from "../../kernel/use-app-colors";
import { useObservable } from "../../kernel/use-observable";
import type { ResolvedText } from "../../lexical/reading/text-resolution";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { LinkedSlice } from "./linked-slice";
import { MAX_READING_TEXT, type ReadingText, textSlices } from "./reading-text";
import { WordCard } from "./word-card";

/**
 * The locale is fixed so that the digit grouping suits the English sentence on every device.
 */
export const CUT_MESSAGE = `The text was longer than ${MAX_READING_TEXT.toLocaleString("en-US")} characters: only its beginning is shown.`;
export const FAILED_MESSAGE = "Some of the text could not be linked to the dictionary.";

/**
 * Undefined means no answer yet; "failed" counts as an answer, but one that Try again may replace.
 */
type SliceState = ResolvedText | "failed" | undefined;

/** The word tapped: its lemma, its form in the text, and its link (where the card stands and the focus returns). */
interface Tapped {
  readonly lemma: string;
  readonly form: string;
  readonly anchor: HTMLAnchorElement;
}

/**
 * Matches the attribute that LinkedSlice puts on its links; clicks, arrow keys and the styles
 * below depend on it.
 */
const WORD_LINK = "a[data-lemma]";

/**
 * The event may start on an element inside the link, so the search goes upwards; plain text
 * between the words gives undefined.
 */
function wordLinkOf(target: EventTarget | null): HTMLAnchorElement | undefined {
  const link = target instanceof Element ? target.closest(WORD_LINK) : null;
  return link instanceof HTMLAnchorElement ? link : undefined;
}

export interface ReadingPageProps {
  reading: ReadingText;
  onWordSelected: (word: string) => void;
  /** Looks up what the clipboard holds (the search page's action, offered here beside the paste box). */
  onReadClipboard?: () => void;
}

/**
 * The reading page: a text shown as it is, its words and phrases with entries linked to their
 * maps, resolved slice by slice in the database worker, the first screen first. A tap or Enter on a
 * word shows its card in place; the arrow keys move between the words. With no text it offers a
 * box to paste one into.
 */
export function ReadingPage(props: ReadingPageProps) {
  const { reading, onWordSelected, onReadClipboard } = props;
  // The serial alone: it changes with every new text, and a fresh object per read would never settle.
  const textSerial = useObservable(reading, (current) => current.textSerial);
  // Read straight from the shared object at render time; the change of serial is what brings the
  // render about.
  const { text, cut } = reading;
  if (text === "")
    return <PasteBox onRead={(pasted) => reading.show(pasted)} onReadClipboard={onReadClipboard} />;
  // The key remounts LinkedText for each new text, so its slices, answers, attempt count and open
  // card all start afresh. Without it the old slices would stay, as they are computed once per
  // mount.
  return (
    <LinkedText
      key={textSerial}
      text={text}
      cut={cut}
      onWordSelected={onWordSelected}
      onNewText={() => reading.clear()}
    />
  );
}

/**
 * The draft stays local until it is submitted, so typing does not touch the shared reading.
 */
function PasteBox(props: { onRead: (text: string) => void; onReadClipboard?: () => void }) {
  const [draft, setDraft] = useState("");
  return (
    <div
      style={{ height: "100%", overflowY: "auto", display: "flex", justifyContent: "center", padding: 16 }}
    >
      <form
        style={{ width: "100%", maxWidth: 640 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Trimming serves the test alone: the text is handed on with its own spaces and line
          // breaks.
          if (draft.trim() !== "") props.onRead(draft);
        }}
      >
        <Typography component="h2" variant="h5" sx={{ mt: 2 }}>
          Read a text
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1, mb: 2 }}>
          Paste a text to see it with its words linked to the dictionary. It stays on this device.
        </Typography>
        <TextField
          label="Text to read"
          multiline
          minRows={6}
          maxRows={16}
          fullWidth
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          slotProps={{ htmlInput: { "data-testid": "reading-paste-box" } }}
        />
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 12 }}>
          <Button type="submit" variant="contained" disabled={draft.trim() === ""} sx={{ minHeight: 44 }}>
            Read
          </Button>
          {props.onReadClipboard !== undefined && (
            <Button onClick={props.onReadClipboard} sx={{ minHeight: 44 }}>
              Look up the copied text
            </Button>
          )}
        </div>
      </form>
    </div>
  );
}

/**
 * Expects a new mount for each new text; a changed `text` prop alone would not be sliced again.
 */
function LinkedText(props: {
  text: string;
  cut: boolean;
  onWordSelected: (word: string) => void;
  onNewText: () => void;
}) {
  const { text, cut, onWordSelected, onNewText } = props;
  const dictionary = useAppObject(DictionaryService);
  const linkColor = useReadableLinkColor();
  const [slices] = useState(() => textSlices(text));
  // One entry per slice at the same index; the effect, the progress and the rendering all rely on
  // that pairing.
  const [states, setStates] = useState<readonly SliceState[]>(() => slices.map(() => undefined));
  // Zero is the first pass over all slices; each Try again adds one, which runs the effect again.
  const [attempt, setAttempt] = useState(0);
  const [tapped, setTapped] = useState<Tapped | undefined>(undefined);
  const [cardPlace, setCardPlace] = useState<{ top: number; left: number } | undefined>(undefined);
  const textRef = useRef<HTMLDivElement>(null);
  // Lets the effect read the newest states without depending on them. As a dependency, each
  // answered slice would cancel the loop and start it over.
  const statesRef = useRef(states);
  statesRef.current = states;

  // One slice at a time, in order: the worker stays free for the map between them, and the first
  // screen is linked first. A failed slice stays plain text until Try again.
  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup clears it, so an answer that arrives
    // after an unmount or a newer attempt is dropped.
    let followed = true;
    void (async () => {
      for (let index = 0; index < slices.length && followed; index++) {
        // Try again asks only for the slices that failed.
        if (attempt > 0 && statesRef.current[index] !== "failed") continue;
        let state: SliceState;
        try {
          state = await dictionary.resolveText(slices[index].text);
        } catch {
          // A failure is recorded and the loop goes on, so one bad slice does not keep the later
          // ones from being linked.
          state = "failed";
        }
        if (!followed) return;
        // Works on the current array, not the one from when the request began. A slice already
        // resolved is kept, and returning the same array spares a render.
        setStates((current) => {
          if (current[index] !== undefined && current[index] !== "failed") return current;
          const next = [...current];
          next[index] = state;
          return next;
        });
      }
    })();
    return () => {
      followed = false;
    };
  }, [dictionary, slices, attempt]);

  // Failed slices count as done, so the progress reaches its end even when some fail: 3 answers of
  // 4 slices show 75 %. During a retry they stay "failed" until answered, so the alert remains and
  // the percentage does not come back.
  const done = states.filter((state) => state !== undefined).length;
  const failed = states.some((state) => state === "failed");

  // Measures after the links are in the page but before the browser paints, so the card does not
  // first show in a wrong place.
  useLayoutEffect(() => {
    const container = textRef.current;
    if (tapped === undefined || container === null) {
      setCardPlace(undefined);
      return;
    }
    // Both boxes are relative to the window; their difference is relative to the article, which is
    // the card's positioning parent, so the card scrolls with the text.
    const box = container.getBoundingClientRect();
    const word = tapped.anchor.getBoundingClientRect();
    const cardWidth = Math.min(360, box.width);
    // Keeps the card inside the text column. In a column 700 wide, a word 500 from its left edge
    // gives min(500, 700 - 360) = 340; in one 320 wide the card takes the full width and starts at
    // 0.
    const left = Math.max(0, Math.min(word.left - box.left, box.width - cardWidth));
    setCardPlace({ top: word.bottom - box.top + 4, left });
  }, [tapped]);

  // Focus returns to the tapped link, so a keyboard user goes on from the same word.
  const closeCard = () => {
    const anchor = tapped?.anchor;
    setTapped(undefined);
    anchor?.focus();
  };

  // One handler serves all links, including those of slices resolved later. Browsers also send a
  // click for Enter on a focused link, so the keyboard opens the card this way too.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = wordLinkOf(event.target);
    if (link === undefined) return;
    // A click with a modifier is left to the browser (the map in a new tab, say).
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // Stops the link's own navigation to the map; the card offers that step instead.
    event.preventDefault();
    // The two can differ: the lemma is the dictionary entry, the form is the word as written in
    // the text.
    setTapped({ lemma: link.dataset.lemma ?? "", form: link.textContent ?? "", anchor: link });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys other than the four arrows give undefined and pass through untouched.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    const link = wordLinkOf(event.target);
    if (step === undefined || link === undefined || textRef.current === null) return;
    // Queried at each key press because links appear as slices are resolved; document order lets a
    // step cross from one slice into the next.
    const links = [...textRef.current.querySelectorAll<HTMLAnchorElement>(WORD_LINK)];
    // Past either end this is undefined and the focus stays: from the first link, a step of -1
    // looks up index -1. The key is still consumed, so the page does not scroll.
    const next = links[links.indexOf(link) + step];
    event.preventDefault();
    event.stopPropagation();
    next?.focus();
  };

  return (
    <div data-testid="reading-page" style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ maxWidth: 720, margin: "0 auto", padding: "8px 16px 48px" }}>
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, minHeight: 48 }}>
          <Typography role="status" variant="body2" color="text.secondary" sx={{ flex: 1, minWidth: 160 }}>
            {done < slices.length
              ? `Linking the words… ${Math.round((done / slices.length) * 100)} %`
              : "Words with an entry are links; rare ones are marked."}
          </Typography>
          <Button onClick={onNewText} sx={{ minHeight: 44 }}>
            New text
          </Button>
        </div>
        {cut && (
          <Typography role="note" sx={{ my: 1, p: 1.5, borderRadius: 1, bgcolor: "action.hover" }}>
            {CUT_MESSAGE}
          </Typography>
        )}
        {failed && done === slices.length && (
          <div
            role="alert"
            style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, margin: "8px 0" }}
          >
            <Typography>{FAILED_MESSAGE}</Typography>
            <Button onClick={() => setAttempt((count) => count + 1)} sx={{ minHeight: 44 }}>
              Try again
            </Button>
          </div>
        )}
        <Box
          ref={textRef}
          component="article"
          aria-label="The text, its words linked to the dictionary"
          data-testid="reading-text"
          onClick={onClick}
          onKeyDown={onKeyDown}
          sx={{
            position: "relative",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            fontSize: "1.125rem",
            lineHeight: 1.8,
            color: "text.primary",
            "& a[data-lemma]": {
              color: "inherit",
              textDecorationLine: "underline",
              textDecorationStyle: "dotted",
              textDecorationColor: linkColor,
              textUnderlineOffset: "0.2em",
              borderRadius: "2px",
            },
            "& a[data-lemma]:hover": { color: linkColor },
            "& a[data-rare]": {
              color: linkColor,
              fontWeight: 600,
              textDecorationStyle: "solid",
            },
          }}
        >
          {slices.map((slice, index) => {
            // A failed slice is passed as unresolved and so shows as plain text. Slices whose
            // entry did not change get the same props, and the memoised component skips them.
            const state = states[index];
            return (
              <LinkedSlice
                key={slice.start}
                text={slice.text}
                resolved={state === "failed" ? undefined : state}
              />
            );
          })}
          {tapped !== undefined && cardPlace !== undefined && (
            <div style={{ position: "absolute", top: cardPlace.top, left: cardPlace.left, zIndex: 2 }}>
              <WordCard
                lemma={tapped.lemma}
                form={tapped.form}
                onClose={closeCard}
                onOpenMap={() => {
                  // Closes the card without returning the focus, unlike closeCard, since the user
                  // is leaving for the map. `tapped` here is the value from this render, so its
                  // lemma is still there on the next line.
                  setTapped(undefined);
                  onWordSelected(tapped.lemma);
                }}
              />
            </div>
          )}
        </Box>
      </div>
    </div>
  );
}
