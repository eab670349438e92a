/*
 * Draws the dialog that asks the dictionary which words related to a meaning rhyme with a typed
 * word. Submitting the form moves one state value from idle to searching and then to found or
 * failed, and both the status line and the list are derived from that value. A request counter
 * ties each answer to the search that asked for it. Choosing a listed word closes the dialog and
 * hands the word to the caller.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { styled } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type FormEvent, useId, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { COARSE_POINTER, TOUCH_TARGET_SIZE } from "../../kernel/touch-target";
import type { RelatedRhymes } from "../../lexical/records/rhymes";
import type { Synset } from "../../lexical/records/synset";
import { DictionaryService } from "../model/dictionary-service";
import { posDisplayName } from "../model/pos-display-name";
import { keepInDialog } from "./rhyme-filter";

/** Longer than any word worth rhyming with; the field holds no more. */
const MAX_RHYME_WORD = 60;

/**
 * Each state after idle carries the word as it was submitted, so the status line keeps naming that
 * word while the user edits the field. The answer exists only in found and the message only in
 * failed, so neither can be read in the wrong state.
 */
type FilterState =
  | { kind: "idle" }
  | { kind: "searching"; word: string }
  | { kind: "found"; word: string; answer: RelatedRhymes }
  | { kind: "failed"; word: string; message: string };

/** What the filter's status line says, for everyone and for screen readers at once. */
export function rhymeFilterStatus(state: FilterState): string {
  // Each kind returns its own sentence and there is no default, so under strict null checks the
  // compiler objects when a new kind is added without a case.
  switch (state.kind) {
    case "idle":
      return "Type a word: the related meanings' words that rhyme with it are listed.";
    case "searching":
      return `Looking for rhymes of “${state.word}”…`;
    case "failed":
      return `Could not look for rhymes: ${state.message}`;
    case "found": {
      const { rhymeWord, matches } = state.answer;
      // This test must come before the one for an empty list: without a pronunciation there is no
      // rhymeWord to name, and the typed word is quoted instead.
      if (rhymeWord === undefined)
        return `The dictionary has no pronunciation of “${state.word}”, so its rhymes are unknown.`;
      if (matches.length === 0) return `No word of the related meanings rhymes with “${rhymeWord}”.`;
      // The plural s moves from the verb to the noun: 1 match gives “1 related word rhymes with”,
      // 3 give “3 related words rhyme with”.
      return `${matches.length} related word${matches.length === 1 ? "" : "s"} rhyme${matches.length === 1 ? "s" : ""} with “${rhymeWord}”:`;
    }
  }
}

/**
 * "Related to sad that rhymes with glue": a field that lists the words of a meaning's related
 * meanings (and of theirs) that rhyme with a word. A chosen word opens its map.
 */
export function RhymeFilterDialog({
  synset,
  open,
  onClose,
  onChooseWord,
}: {
  synset: Synset;
  open: boolean;
  /**
   * Called when the dialog asks to close, by the Close button, and before a chosen word is passed
   * on. The owner must then set open to false, as the dialog keeps no open state itself.
   */
  onClose: () => void;
  /** Opens a found word's map; without it the words are plain text. */
  onChooseWord?: (word: string) => void;
}) {
  const dictionary = useAppObject(DictionaryService);
  // Kept apart from the search state, so a finished or failed search leaves the typed word in
  // place. Longer input is cut to MAX_RHYME_WORD as it is entered.
  const [text, setText] = useState("");
  const [state, setState] = useState<FilterState>({ kind: "idle" });
  // Only the answer to the latest request is shown.
  const asked = useRef(0);
  const titleId = useId();
  // Ties the field to the status paragraph through aria-describedby; a generated id stays unique
  // when several dialogs are mounted.
  const statusId = useId();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // React passes a submit event on to the component that opened the dialog, and the dialog's own
    // list of stopped events has no submit, so it is stopped here.
    event.stopPropagation();
    const word = text.trim();
    // Spaces alone trim to an empty word, for which the dictionary is not asked.
    if (word === "") {
      setState({ kind: "idle" });
      return;
    }
    // The number is kept in this call's closure while the ref moves on with later searches. A ref
    // serves because changing it needs no new render.
    const request = ++asked.current;
    setState({ kind: "searching", word });
    dictionary.relatedRhymes(synset.synsetId, word).then(
      (answer) => {
        // If search 1 answers after search 2 was sent, request is 1 and asked.current is 2, so the
        // late answer is dropped instead of replacing the newer one.
        if (request === asked.current) setState({ kind: "found", word, answer });
      },
      (error: unknown) => {
        // A late failure is held to the same rule, so it cannot cover the result of a newer
        // search. A rejection that is not an Error is shown as its string form.
        if (request === asked.current)
          setState({ kind: "failed", word, message: error instanceof Error ? error.message : String(error) });
      },
    );
  };

  // Words may be absent or empty; the title then falls back to wording that names no meaning.
  const meaningName = synset.words?.[0] ?? "";
  // Empty in every state but found, so its length alone decides whether the list is drawn and how
  // much space the status line leaves below it.
  const matches = state.kind === "found" ? state.answer.matches : [];
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      // Escape closes the dialog only, not the screen below it.
      onKeyDown={keepInDialog}
      onClick={keepInDialog}
      onKeyUp={keepInDialog}
      onPointerDown={keepInDialog}
      onMouseDown={keepInDialog}
      onTouchStart={keepInDialog}
      onFocus={keepInDialog}
      onBlur={keepInDialog}
    >
      <DialogTitle id={titleId}>
        {meaningName === "" ? "Related words that rhyme" : `Related to “${meaningName}”, rhyming`}
      </DialogTitle>
      <DialogContent>
        <p style={{ marginTop: 0 }}>
          <i>{`(${posDisplayName(synset.pos, synset.lexDomainName)}) `}</i>
          {synset.definition}
        </p>
        <form onSubmit={submit} style={{ display: "flex", gap: "8px", alignItems: "flex-start" }}>
          <TextField
            label="Rhymes with"
            value={text}
            onChange={(event) => setText(event.target.value.slice(0, MAX_RHYME_WORD))}
            autoFocus
            size="small"
            fullWidth
            autoComplete="off"
            // The label takes the focus ring's colour by default, too faint as text.
            sx={{ "& .MuiInputLabel-root.Mui-focused": { color: "text.primary" } }}
            slotProps={{
              htmlInput: { "aria-describedby": statusId, spellCheck: false, enterKeyHint: "search" },
            }}
          />
          <Button type="submit" variant="contained" sx={{ minHeight: "40px", flexShrink: 0 }}>
            Find
          </Button>
        </form>
        <p id={statusId} role="status" style={{ marginBottom: matches.length > 0 ? "4px" : 0 }}>
          {rhymeFilterStatus(state)}
        </p>
        {matches.length > 0 && (
          <ul data-rhyme-matches="" style={{ margin: 0, paddingInlineStart: "20px" }}>
            {matches.map((match) => (
              <li key={`${match.lemma} ${match.synsetId}`} style={{ marginBottom: "6px" }}>
                {onChooseWord === undefined ? (
                  <b>{match.lemma}</b>
                ) : (
                  <WordLink
                    type="button"
                    onClick={() => {
                      // The dialog is told to close before the word is handed on, so the caller's
                      // handler runs with the closing already requested.
                      onClose();
                      onChooseWord(match.lemma);
                    }}
                  >
                    {match.lemma}
                  </WordLink>
                )}
                {` — ${match.definition}`}
                {match.via !== undefined && <i>{` (through “${match.via}”)`}</i>}
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Created once at module level: a styled component made during a render would be a new type each
 * time, and React would remount the buttons and lose their focus. It stays a real button, so the
 * keyboard works it without extra handlers.
 */
const WordLink = styled("button")(({ theme }) => ({
  background: "none",
  border: 0,
  padding: 0,
  font: "inherit",
  fontWeight: 700,
  // The theme's primary colours are too light for text on the dialog's surface in either theme.
  color: theme.palette.text.primary,
  textDecoration: "underline",
  cursor: "pointer",
  [COARSE_POINTER]: { minHeight: `${TOUCH_TARGET_SIZE / 2}px` },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: "2px" },
}));
