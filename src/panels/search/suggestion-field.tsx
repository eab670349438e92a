import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { Observable } from "../../kernel/observable";
import { COARSE_POINTER, TOUCH_TARGET_SIZE } from "../../kernel/touch-target";
import { useObservable } from "../../kernel/use-observable";
import type { SuggestionKind, WordSuggestion } from "../../lexical/records/word-suggestion";
import type { Timers } from "../../platform/types";
import { ClearIcon } from "./clear-icon";
import { SuggestionBoxBody } from "./suggestion-box-body";
import {
  type SuggestionBoxContent,
  SuggestionFieldLogic,
  type SuggestionSource,
} from "./suggestion-field-logic";
import type { TextEditingController } from "./suggestion-field-text-controller";
import { NO_ROW, steppedRow } from "./suggestion-row-step";
import { useOpeningAnimation } from "./use-opening-animation";
import { useSuggestionBox } from "./use-suggestion-box";

/** The small clear icon (20 px) with 8 of margin; under a finger the button is a full touch target. */
const clearButtonSx = { p: 1, [COARSE_POINTER]: { p: `${(TOUCH_TARGET_SIZE - 20) / 2}px` } } as const;

/** One option of a section: what choosing it does. */
export interface SuggestionBoxOption {
  readonly choose: () => void;
  /** Choosing it leaves the focus in the field and the box open (it asks for more, say). */
  readonly keepsFocus?: boolean;
}

/**
 * More of the box, under the word suggestions, whose options the same arrow keys reach after the
 * words' and Enter chooses. A new `options` array starts with no option reached.
 */
export interface SuggestionBoxSection {
  readonly options: readonly SuggestionBoxOption[];
  /** The option at `index` carries the id `optionId(index)`; `activeIndex` is the one reached, or -1. */
  render(props: {
    /** The id of the section's own list of options, which the field names as a popup it controls. */
    listId: string;
    optionId(index: number): string;
    activeIndex: number;
    choose(index: number): void;
  }): ReactNode;
}

/** What Enter opens in the typed text's place: lemmas that complete it. */
const COMPLETIONS: ReadonlySet<SuggestionKind> = new Set(["prefix", "wordStart", "contains"]);

export interface SuggestionFieldProps {
  controller: TextEditingController;
  source: SuggestionSource;
  onSuggestionSelected: (word: string) => void;
  /** Enter with no suggestion to open: the text as typed, for its own entry or the page that says there is none. */
  onTextSubmitted?: (text: string) => void;
  /** Take the keyboard focus when first shown (desktops; a phone would pop its keyboard up). */
  autoFocus: boolean;
  /** The scrolling area the field sits in; its scrolling moves the field, so the box re-measures. */
  scrollArea?: RefObject<HTMLElement | null>;
  timers?: Timers;
  /** Shown in the box under the suggestions once they have answered (or failed), while present. */
  section?: SuggestionBoxSection;
  /** The longest text the field holds (UTF-16 code units): a longer paste is cut there, and a note says so. */
  maxLength?: number;
}

/** Under a field filled to its limit, so that a paste cut short is no surprise. */
export function lengthLimitNote(maxLength: number): string {
  return `Searches are limited to ${maxLength} characters.`;
}

/** Stands in for the logic during the first render, before the mount effect has made it. */
const IDLE = new Observable();

/**
 * A single-line search field with a drop-down box of suggestions under it. The suggestion state
 * lives in `SuggestionFieldLogic`; this view renders it and forwards typing, keys, focus and taps.
 */
export function SuggestionField(props: SuggestionFieldProps) {
  const {
    controller,
    source,
    onSuggestionSelected,
    onTextSubmitted,
    autoFocus,
    scrollArea,
    timers,
    section,
    maxLength,
  } = props;
  useObservable(controller);
  const fieldRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const [logic, setLogic] = useState<SuggestionFieldLogic>();
  const listId = useId();
  /** The row the arrow keys have reached; the focus itself stays in the field. */
  const [active, setActive] = useState<
    | {
        suggestions: readonly WordSuggestion[] | undefined;
        more: readonly SuggestionBoxOption[] | undefined;
        index: number;
      }
    | undefined
  >();

  useEffect(() => {
    const created = new SuggestionFieldLogic(controller, source, { timers });
    setLogic(created);
    return () => created.dispose();
  }, [controller, source, timers]);

  const atLengthLimit = maxLength !== undefined && controller.text.length >= maxLength;
  const placement = useSuggestionBox({
    logic,
    fieldRef,
    inputRef,
    scrollArea,
    timers,
    fieldLayout: atLengthLimit,
  });
  useObservable(logic ?? IDLE);
  useOpeningAnimation(cardRef, logic?.openingAnimation);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    controller.setValue(input.value, {
      start: input.selectionStart ?? input.value.length,
      end: input.selectionEnd ?? input.value.length,
    });
  };
  const onSelect = (event: SyntheticEvent<HTMLDivElement>) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.value !== controller.text) return;
    controller.selection = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
  };
  const clear = () => {
    controller.text = "";
    // Leaving the field closes the box and, on a phone, the keyboard.
    inputRef.current?.blur();
  };
  const leaveField = () => {
    inputRef.current?.blur();
    logic?.setBoxOpen(false);
  };
  const choose = (word: string) => {
    leaveField();
    onSuggestionSelected(word);
  };

  const content: SuggestionBoxContent = logic?.content ?? { kind: "nothing" };
  // Under the words, once they are in: the section never stands above suggestions still to come.
  const shownSection = content.kind === "progress" || content.kind === "nothing" ? undefined : section;
  const showBox = logic?.boxOpen === true && content.kind !== "nothing" && placement !== undefined;
  const rows = showBox && content.kind === "rows" ? content.suggestions : undefined;
  const more = showBox ? shownSection?.options : undefined;
  const wordCount = rows?.length ?? 0;
  const optionCount = wordCount + (more?.length ?? 0);
  // A new list of suggestions (or of the section's options) starts with no row reached.
  const activeIndex =
    optionCount > 0 && active !== undefined && active.suggestions === rows && active.more === more
      ? active.index
      : NO_ROW;
  const optionId = (index: number) =>
    index < wordCount ? `${listId}-option-${index}` : `${listId}-more-${index - wordCount}`;
  const moreListId = `${listId}-more`;
  const boxId = `${listId}-box`;
  // The box that scrolls is the field's popup too: the arrow keys scroll its rows into view, so it
  // needs no Tab stop of its own.
  const controlled = [boxId, wordCount > 0 ? listId : "", (more?.length ?? 0) > 0 ? moreListId : ""]
    .filter((id) => id !== "")
    .join(" ");
  const chooseMore = (index: number) => {
    const option = more?.[index];
    if (option === undefined) return;
    if (!option.keepsFocus) leaveField();
    option.choose();
  };

  // Enter opens the reached row; else it waits for the answer for the text as it stands and looks the
  // text itself up when it is a lemma or a form of one, else opens the first lemma the text begins or
  // is part of, else looks the text up for the page that says there is none, with the guesses. A
  // spelling guess is never opened in the text's place unasked.
  const submit = async () => {
    if (activeIndex >= wordCount) {
      chooseMore(activeIndex - wordCount);
      return;
    }
    const reached = rows !== undefined && activeIndex >= 0 ? rows[activeIndex] : undefined;
    if (reached !== undefined) {
      choose(reached.lemma);
      return;
    }
    const text = controller.text;
    if (text.trim() === "" || logic === undefined) return;
    const answer = await logic.answerForCurrentText();
    // Typed on, or gone, while the answer came: this Enter is no longer what the field holds.
    if (logic.disposed || controller.text !== text) return;
    const first = answer?.[0];
    // The text is a lemma or a form of one: its own map opens, however common the completions are.
    const ownEntry = answer?.some(
      (suggestion) => suggestion.kind === "exact" || suggestion.kind === "baseForm",
    );
    if (first !== undefined && !ownEntry && COMPLETIONS.has(first.kind)) choose(first.lemma);
    else if (onTextSubmitted !== undefined) {
      leaveField();
      onTextSubmitted(text);
    } else if (first !== undefined && first.kind !== "didYouMean") choose(first.lemma);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === "Enter") {
      // Enter that ends a composition (an input method's candidate) is the composition's own.
      if (event.nativeEvent.isComposing) return;
      event.preventDefault();
      void submit();
    } else if ((event.key === "ArrowDown" || event.key === "ArrowUp") && optionCount > 0) {
      event.preventDefault();
      const index = steppedRow(activeIndex, optionCount, event.key === "ArrowDown" ? 1 : -1);
      setActive({ suggestions: rows, more, index });
      const row = index >= 0 ? inputRef.current?.ownerDocument.getElementById(optionId(index)) : null;
      row?.scrollIntoView?.({ block: "nearest" });
    }
  };

  return (
    <div ref={fieldRef} style={{ position: "relative", width: "100%" }}>
      <TextField
        fullWidth
        variant="outlined"
        placeholder="Search"
        autoFocus={autoFocus}
        autoComplete="off"
        value={controller.text}
        onChange={onChange}
        onSelect={onSelect}
        onKeyDown={onKeyDown}
        inputRef={inputRef}
        helperText={atLengthLimit ? lengthLimitNote(maxLength) : undefined}
        slotProps={{
          htmlInput: {
            maxLength,
            role: "combobox",
            "aria-label": "Search",
            "aria-autocomplete": "list",
            "aria-expanded": optionCount > 0,
            "aria-controls": optionCount > 0 ? controlled : undefined,
            "aria-activedescendant": activeIndex >= 0 ? optionId(activeIndex) : undefined,
            spellCheck: false,
            autoCapitalize: "none",
            enterKeyHint: "search",
          },
          input: {
            sx: { borderRadius: "4px", pr: "12px" },
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Clear text input">
                  <IconButton aria-label="Clear text input" onClick={clear} sx={clearButtonSx}>
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {showBox && (
        <Paper
          ref={cardRef}
          elevation={4}
          id={boxId}
          role="dialog"
          aria-label="Search suggestions"
          data-testid="suggestion-box"
          // Keep the focus in the field while a row is pressed; choosing blurs it on purpose.
          onMouseDown={(event) => event.preventDefault()}
          sx={{
            position: "absolute",
            left: 0,
            top: placement.top,
            width: placement.width,
            maxHeight: placement.maxHeight,
            overflowY: "auto",
            zIndex: 10,
            ...(content.kind === "failed" && shownSection === undefined
              ? { height: 0, boxShadow: "none" }
              : {}),
          }}
        >
          <SuggestionBoxBody
            content={content}
            onChoose={choose}
            listId={listId}
            optionId={optionId}
            activeIndex={activeIndex}
          />
          {shownSection?.render({
            listId: moreListId,
            optionId: (index) => optionId(wordCount + index),
            activeIndex: activeIndex >= wordCount ? activeIndex - wordCount : NO_ROW,
            choose: chooseMore,
          })}
        </Paper>
      )}
    </div>
  );
}
