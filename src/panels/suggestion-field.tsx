/*
 * Draws a search field and the box of suggestions beneath it. Typing goes to the controller, and
 * SuggestionFieldLogic, built from the controller and the source, supplies the box's content, open
 * state and opening animation, which are read on each render. Focus measures the field and opens
 * the box, blur closes it, and window resizes or scrolling lead to a new measurement while it is
 * open. Arrow keys move a reached row kept in this component's state, and Enter or a click chooses
 * a word.
 */
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import SvgIcon from "@mui/material/SvgIcon";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  type ChangeEvent,
  type KeyboardEvent,
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { Disposables } from "../kernel/disposables";
import { Observable } from "../kernel/observable";
import { useObservable } from "../kernel/use-observable";
import {
  MetricsChangeWatcher,
  OPENING_ANIMATION_MS,
  ScrollRemeasure,
  SUGGESTION_BOX_GAP,
  type SuggestionBoxContent,
  SuggestionFieldLogic,
  type SuggestionSource,
  suggestionBoxHeightLimit,
  type TimerPort,
} from "./suggestion-field-logic";
import type { TextEditingController } from "./suggestion-field-text-controller";

export interface SuggestionFieldProps {
  controller: TextEditingController;
  /**
   * A new object for the controller, the source or the timers disposes the logic and builds
   * another, so callers should pass the same ones from render to render.
   */
  source: SuggestionSource;
  /**
   * Called after the field has been blurred and the box closed.
   */
  onSuggestionSelected: (word: string) => void;
  /** Take the keyboard focus when first shown (desktops; a phone would pop its keyboard up). */
  autoFocus: boolean;
  /** The scrolling area the field sits in; its scrolling moves the field, so the box re-measures. */
  scrollArea?: RefObject<HTMLElement | null>;
  timers?: TimerPort;
}

/**
 * CSS pixels, with top counted from the field's wrapper rather than the window, since the box is
 * positioned absolutely inside that wrapper.
 */
interface BoxPlacement {
  top: number;
  width: number;
  maxHeight: number;
}

/** Stands in for the logic during the first render, before the mount effect has made it. */
const IDLE = new Observable();

const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

function ClearIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

/** Keyboard height: the part of the layout viewport the visual viewport gives up at the bottom. */
function keyboardHeight(view: Window): number {
  const visual = view.visualViewport;
  if (visual === null || visual === undefined) return 0;
  // Multiplying by the scale undoes pinch zoom: at scale 2 an 800 px window has a visual height of
  // 400, and 400 * 2 leaves nothing hidden. With a visual height of 500 at scale 1 and no offset,
  // 300 px are hidden and count as a keyboard; with 760, the 40 px left fall under the threshold
  // and give 0.
  const hidden = view.innerHeight - (visual.height * visual.scale + visual.offsetTop);
  // Pinch zoom and rounding move the visual viewport a little; a keyboard takes far more.
  return hidden > 80 ? hidden : 0;
}

/**
 * Script can't read env() directly, so a hidden element takes the inset as padding and its
 * computed style gives the pixels. An unparsable value becomes 0. The element is added and removed
 * within the call, so it doesn't pile up over repeated measurements.
 */
function bottomSafeInset(view: Window): number {
  const probe = view.document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom,0px)";
  view.document.body.appendChild(probe);
  const inset = Number.parseFloat(view.getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return inset;
}

/**
 * Joins the readings into one string so that two snapshots can be compared by value. Readings the
 * browser doesn't offer are undefined and leave an empty place between the commas.
 */
function describeMetrics(view: Window): string {
  const visual = view.visualViewport;
  return [
    view.innerWidth,
    view.innerHeight,
    view.devicePixelRatio,
    visual?.width,
    visual?.height,
    visual?.offsetTop,
    view.matchMedia?.("(orientation: portrait)").matches,
  ].join(",");
}

/**
 * Mixes two frames on purpose: top is relative to the field's wrapper, while the height limit
 * needs the field's position in the window. A field 56 px high gets a top of 56 plus the gap
 * wherever it is scrolled, but its maxHeight has to be worked out again after each move.
 */
function measure(field: HTMLElement): BoxPlacement {
  const view = field.ownerDocument.defaultView;
  const rect = field.getBoundingClientRect();
  if (view === null) return { top: rect.height + SUGGESTION_BOX_GAP, width: rect.width, maxHeight: 0 };
  const maxHeight = suggestionBoxHeightLimit({
    windowHeight: view.innerHeight,
    keyboardHeight: keyboardHeight(view),
    bottomInset: bottomSafeInset(view),
    fieldTop: rect.top,
    fieldHeight: rect.height,
  });
  return { top: rect.height + SUGGESTION_BOX_GAP, width: rect.width, maxHeight };
}

/**
 * A single-line search field with a drop-down box of suggestions under it. The suggestion state
 * lives in `SuggestionFieldLogic`; this view measures, animates and forwards focus and taps.
 */
export function SuggestionField(props: SuggestionFieldProps) {
  const { controller, source, onSuggestionSelected, autoFocus, scrollArea, timers } = props;
  // Re-renders when the controller changes, so text set from outside the input shows up too.
  useObservable(controller);
  const fieldRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const [logic, setLogic] = useState<SuggestionFieldLogic>();
  const [placement, setPlacement] = useState<BoxPlacement>();
  const listId = useId();
  /** The row the arrow keys have reached; the focus itself stays in the field. */
  const [active, setActive] = useState<{ words: readonly string[]; index: number } | undefined>();

  // The logic is made in an effect, not during render, so each instance is paired with a dispose.
  // Until the state update lands, logic is undefined and the code below has to cope with that.
  useEffect(() => {
    const created = new SuggestionFieldLogic(controller, source, { timers });
    setLogic(created);
    return () => created.dispose();
  }, [controller, source, timers]);

  useEffect(() => {
    const field = fieldRef.current;
    const input = inputRef.current;
    const view = field?.ownerDocument.defaultView;
    if (logic === undefined || field === null || input === null || view === null || view === undefined)
      return;
    const disposables = new Disposables();
    const remeasure = () => {
      // A late callback after cleanup, or one while the box is closed, must not set a placement.
      if (!disposables.disposed && logic.boxOpen) setPlacement(measure(field));
      // watcher is declared below, so remeasure must not run before that statement has finished.
      watcher.measuredNow();
    };
    const watcher = new MetricsChangeWatcher(() => describeMetrics(view), remeasure, timers);
    const scroll = new ScrollRemeasure(remeasure, timers);
    disposables.add(() => watcher.dispose());
    disposables.add(() => scroll.dispose());
    // The placement is set before the box opens, because the box isn't drawn without one.
    const openBox = () => {
      setPlacement(measure(field));
      watcher.measuredNow();
      logic.setBoxOpen(true);
    };
    disposables.listen(input, "focus", openBox);
    disposables.listen(input, "blur", () => logic.setBoxOpen(false));
    const metricsChanged = () => watcher.metricsChanged();
    disposables.listen(view, "resize", metricsChanged);
    // An on-screen keyboard may shrink only the visual viewport and leave the window's size alone,
    // so both are listened to.
    if (view.visualViewport) disposables.listen(view.visualViewport, "resize", metricsChanged);
    const area = scrollArea?.current;
    if (area) {
      disposables.listen(area, "scroll", () => scroll.scrolled(), { passive: true });
      disposables.listen(area, "scrollend", () => scroll.scrollEnded());
    }
    // The field may already hold the focus when it is first shown (autofocus).
    if (view.document.activeElement === input) openBox();
    // When the effect runs again, this closes the box and the focus check above reopens it if the
    // input is still focused. On unmount the logic's own effect is cleaned up first, so
    // setBoxOpen(false) must be accepted after dispose.
    disposables.add(() => logic.setBoxOpen(false));
    return () => disposables.dispose();
  }, [logic, scrollArea, timers]);

  // The content, open state and animation read below stay current only through this subscription.
  useObservable(logic ?? IDLE);
  const state = logic;
  const animation = state?.openingAnimation;

  useEffect(() => {
    const card = cardRef.current;
    // Serial 0 means no opening to play, and a start of 1 or more means the card is already fully
    // revealed.
    if (animation === undefined || animation.serial === 0 || animation.from >= 1 || card === null) return;
    // Some DOM implementations, such as jsdom, have no animate; the card then simply appears.
    if (typeof card.animate !== "function") return;
    // Grows from the top: the clip reveals the card downwards without squeezing its rows.
    const shadowRoom = "-16px";
    // The share still clipped at the bottom: from 0.25 gives 75%, so the top quarter shows first.
    // The negative insets on the other sides let the card's shadow draw outside its edges.
    const hidden = `${(1 - animation.from) * 100}%`;
    const played = card.animate(
      [
        { clipPath: `inset(${shadowRoom} ${shadowRoom} ${hidden} ${shadowRoom})` },
        { clipPath: `inset(${shadowRoom} ${shadowRoom} ${shadowRoom} ${shadowRoom})` },
      ],
      { duration: OPENING_ANIMATION_MS, easing: FAST_OUT_SLOW_IN },
    );
    // Runs before the next opening plays and on unmount, so two clips never compete on one card.
    return () => played.cancel();
  }, [animation]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Text and selection go in together. When the browser reports no selection, the caret is taken
    // to be at the end of the text.
    controller.setValue(input.value, {
      start: input.selectionStart ?? input.value.length,
      end: input.selectionEnd ?? input.value.length,
    });
  };
  const onSelect = (event: SyntheticEvent<HTMLDivElement>) => {
    const input = event.target;
    // Ignores selections while the input and the controller hold different texts, since the
    // offsets would then point into the wrong string.
    if (!(input instanceof HTMLInputElement) || input.value !== controller.text) return;
    controller.selection = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
  };
  const clear = () => {
    controller.text = "";
    // Leaving the field closes the box and, on a phone, the keyboard.
    inputRef.current?.blur();
  };
  // The blur listener already closes the box if the field had the focus; the explicit call covers
  // a choice made without it. The callback comes last, so the parent acts on a closed box.
  const choose = (word: string) => {
    inputRef.current?.blur();
    logic?.setBoxOpen(false);
    onSuggestionSelected(word);
  };

  const content: SuggestionBoxContent = state?.content ?? { kind: "nothing" };
  // "failed" still counts as shown here, but its card is drawn with zero height and no shadow.
  const showBox = state?.boxOpen === true && content.kind !== "nothing" && placement !== undefined;
  // Defined only while rows are really on screen, so the key handling and the ARIA attributes
  // below can't refer to a hidden list.
  const rows = showBox && content.kind === "rows" ? content.words : undefined;
  // A new list of suggestions starts with no row reached.
  const activeIndex = rows !== undefined && active?.words === rows ? active.index : -1;
  // The rows, aria-activedescendant and the scrolling lookup must all use this id, or the reached
  // row is neither announced nor scrolled to.
  const optionId = (index: number) => `${listId}-option-${index}`;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Without rows, or with a modifier held, the key keeps its normal effect in the input.
    if (rows === undefined || rows.length === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Otherwise the caret would jump to the start or end of the text.
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // From the field, Down reaches the first row and Up the last; past either end, back to the field.
      const next = activeIndex + step;
      // With three rows: Up at -1 gives 2, Down at 2 makes next 3 and so gives -1, and Up at 0
      // gives -1 by plain subtraction.
      const index = activeIndex < 0 && step < 0 ? rows.length - 1 : next >= rows.length ? -1 : next;
      // The array is stored with the index and compared by reference, so the reached row survives
      // only while the logic's content keeps the same words array.
      setActive({ words: rows, index });
      // All rows are already in the document, so the lookup works before the new index has been
      // rendered.
      const row = index >= 0 ? inputRef.current?.ownerDocument.getElementById(optionId(index)) : null;
      row?.scrollIntoView?.({ block: "nearest" });
    } else if (event.key === "Enter" && activeIndex >= 0) {
      // Enter is taken over only when a row is reached; otherwise it passes through untouched.
      event.preventDefault();
      choose(rows[activeIndex]);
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
        slotProps={{
          htmlInput: {
            role: "combobox",
            "aria-label": "Search",
            "aria-autocomplete": "list",
            "aria-expanded": rows !== undefined,
            "aria-controls": rows !== undefined ? listId : undefined,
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
                  <IconButton aria-label="Clear text input" onClick={clear} sx={{ p: 1 }}>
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
            ...(content.kind === "failed" ? { height: 0, boxShadow: "none" } : {}),
          }}
        >
          <SuggestionBoxBody
            content={content}
            onChoose={choose}
            listId={listId}
            optionId={optionId}
            activeIndex={activeIndex}
          />
        </Paper>
      )}
    </div>
  );
}

interface SuggestionBoxBodyProps {
  content: SuggestionBoxContent;
  onChoose: (word: string) => void;
  listId: string;
  optionId: (index: number) => string;
  /**
   * -1 when no row is reached, which matches no index and leaves every row unselected.
   */
  activeIndex: number;
}

/**
 * Picks the card's inside by the kind of content. The field doesn't render the card for "nothing",
 * so of the two empty cases only "failed" arrives from there.
 */
function SuggestionBoxBody(props: SuggestionBoxBodyProps) {
  const { content, onChoose, listId, optionId, activeIndex } = props;
  switch (content.kind) {
    case "nothing":
    case "failed":
      return null;
    case "progress":
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: "8px 0" }}>
          <CircularProgress aria-label="Loading suggestions" />
        </div>
      );
    case "noWords":
      return <Typography sx={{ fontSize: 18, textAlign: "center", py: 1 }}>No words found</Typography>;
    // Words double as React keys, so a list must not hold the same word twice.
    case "rows":
      return (
        // The field keeps the focus and points at the reached row (the combobox pattern), so the rows
        // are options outside the Tab order.
        <List disablePadding role="listbox" id={listId} aria-label="Suggestions">
          {content.words.map((word, index) => (
            <ListItemButton
              key={word}
              id={optionId(index)}
              role="option"
              aria-selected={index === activeIndex}
              selected={index === activeIndex}
              tabIndex={-1}
              onClick={() => onChoose(word)}
            >
              <ListItemText primary={word} />
            </ListItemButton>
          ))}
        </List>
      );
  }
}
