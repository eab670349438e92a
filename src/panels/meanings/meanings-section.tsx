/*
 * Turns the state of a meanings search into one section of the suggestion box. The hook creates a
 * MeaningsSectionLogic in an effect, re-renders through useObservable, and maps the logic's
 * content to two parallel things: an array of options to choose from and a render function that
 * draws them. Rows and options share their index, so the row drawn at position n must stand for
 * option n. A click calls the choose(index) handed to the render function, never the option
 * directly.
 */
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListSubheader from "@mui/material/ListSubheader";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useId, useMemo, useState } from "react";
import { Observable } from "../../kernel/observable";
import { useObservable } from "../../kernel/use-observable";
import type { MeaningFinder } from "../../lexical/meanings/meaning-finder";
import { type MatchedText, type MeaningMatch, matchedRuns } from "../../lexical/meanings/meaning-match";
import { posDisplayName } from "../../mindmap/model/pos-display-name";
import type { Timers } from "../../platform/types";
import type { SuggestionBoxOption, SuggestionBoxSection } from "../search/suggestion-field";
import type { TextEditingController } from "../search/suggestion-field-text-controller";
import { type MeaningsSectionContent, MeaningsSectionLogic } from "./meanings-section-logic";

export const MEANINGS_HEADING = "Meanings";
export const PREPARING_MEANINGS_TEXT = "Preparing the search of meanings…";
export const NO_MEANINGS_TEXT = "No meanings found";
export const MEANINGS_FAILED_TEXT = "The meanings could not be searched";
export const MEANINGS_UNAVAILABLE_TEXT = "The search of meanings could not be prepared";

/**
 * Gives both the visible text and the accessible label of the offer row, so the two stay equal.
 */
export function offerText(word: string): string {
  return `Search meanings for “${word}”`;
}

/** What a screen reader says of a row: the word first, as the user is looking for it. */
export function meaningLabel(match: MeaningMatch): string {
  // This becomes the aria-label of the row, which replaces the row's content as its accessible
  // name: the example sentence is therefore not part of the name. Words "car" and "auto" give a
  // label starting "car, auto (".
  return `${match.words.join(", ")} (${posDisplayName(match.pos, match.lexDomainName)}): ${match.definition}`;
}

/**
 * Hooks must run on every render, so useObservable needs something to observe before the logic
 * exists. One object at module level keeps the same identity from render to render.
 */
const IDLE = new Observable();

/**
 * The meanings section of the search box: its state for the field's text, as a section of the
 * suggestion box. Undefined while the text has no word (or there is no search of meanings).
 */
export function useMeaningsSection(options: {
  controller: TextEditingController;
  finder: MeaningFinder | undefined;
  /**
   * Gets the first of the meaning's words and its synset id. Pass a stable function: it is a
   * dependency of the option memo, so a new one on each render would rebuild the array each time.
   */
  onMeaningSelected: (word: string, synsetId: number) => void;
  timers?: Timers;
}): SuggestionBoxSection | undefined {
  const { controller, finder, onMeaningSelected, timers } = options;
  const [logic, setLogic] = useState<MeaningsSectionLogic>();
  // Creating the logic in an effect pairs each instance with a dispose. A changed controller,
  // finder or timers object disposes the old instance and builds a new one. The first render has
  // no logic yet, so the section is undefined until setLogic causes the next render.
  useEffect(() => {
    if (finder === undefined) return;
    const created = new MeaningsSectionLogic(controller, finder, { timers });
    setLogic(created);
    // Closes over the instance made by this run, not over the state, which may hold another one by
    // the time of the cleanup.
    return () => created.dispose();
  }, [controller, finder, timers]);
  useObservable(logic ?? IDLE);
  const content = logic?.content ?? { kind: "hidden" };
  // The memo below depends on these two values and not on content itself: a new content object
  // carrying the same word or the same matches array leaves the options untouched.
  const matches = content.kind === "matches" ? content.matches : undefined;
  const offered = content.kind === "offer" ? content.word : undefined;

  // The same array while the same things are offered, so the field keeps the row the keys reached.
  const sectionOptions = useMemo((): readonly SuggestionBoxOption[] => {
    // The offer is one option at index 0, like the one row drawn for it, and starts the search
    // instead of selecting a meaning. Kinds other than offer and matches end in an empty array:
    // the section shows a message or progress with nothing to choose.
    if (offered !== undefined) return [{ keepsFocus: true, choose: () => logic?.searchOneWord() }];
    return (matches ?? []).map((match) => ({
      choose: () => onMeaningSelected(match.words[0], match.synsetId),
    }));
  }, [offered, matches, logic, onMeaningSelected]);

  // This return has to stay below the hooks, whose order may not change between renders. Only
  // "hidden" removes the section; a search without results still returns one, to show its message.
  if (content.kind === "hidden") return undefined;
  return {
    options: sectionOptions,
    render: (props) => <MeaningsSection content={content} {...props} />,
  };
}

/**
 * Draws the heading and the one branch that fits the content's kind. A listbox with listId exists
 * only for offer and matches, so in the other states no element carries that id.
 */
function MeaningsSection(props: {
  content: MeaningsSectionContent;
  listId: string;
  optionId(index: number): string;
  activeIndex: number;
  choose(index: number): void;
}) {
  const { content, listId, optionId, activeIndex, choose } = props;
  const headingId = useId();
  // Rows are out of the tab order and the active one is marked through aria-selected, so focus
  // need not move into the list. The id comes from optionId, which lets an element outside the
  // section refer to a row.
  const option = (index: number, label: string, body: ReactNode) => (
    <ListItemButton
      key={optionId(index)}
      id={optionId(index)}
      role="option"
      aria-selected={index === activeIndex}
      aria-label={label}
      selected={index === activeIndex}
      tabIndex={-1}
      onClick={() => choose(index)}
      sx={{ display: "block", py: 1 }}
    >
      {body}
    </ListItemButton>
  );
  // The matches branch passes its stale flag as busy: the rows stay on screen while aria-busy
  // marks them as about to change.
  const list = (children: ReactNode, busy = false) => (
    <List disablePadding role="listbox" id={listId} aria-labelledby={headingId} aria-busy={busy}>
      {children}
    </List>
  );
  return (
    <div data-testid="meanings-section">
      <ListSubheader id={headingId} component="div" disableSticky sx={{ lineHeight: "36px" }}>
        {MEANINGS_HEADING}
      </ListSubheader>
      {content.kind === "offer" &&
        list(
          option(
            0,
            offerText(content.word),
            <Typography variant="body2">{offerText(content.word)}</Typography>,
          ),
        )}
      {content.kind === "matches" &&
        list(
          content.matches.map((match, index) =>
            option(index, meaningLabel(match), <MeaningRow match={match} />),
          ),
          content.stale,
        )}
      {content.kind === "searching" && (
        <div style={{ display: "flex", justifyContent: "center", padding: "8px 0" }}>
          <CircularProgress size={28} aria-label="Searching meanings" />
        </div>
      )}
      {content.kind === "preparing" && (
        <div role="status" style={{ padding: "4px 16px 12px" }}>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
            {PREPARING_MEANINGS_TEXT}
          </Typography>
          <LinearProgress
            aria-label={PREPARING_MEANINGS_TEXT}
            variant={content.progress === undefined ? "indeterminate" : "determinate"}
            value={Math.round((content.progress ?? 0) * 100)}
          />
        </div>
      )}
      {content.kind === "none" && <Message text={NO_MEANINGS_TEXT} />}
      {content.kind === "failed" && <Message text={MEANINGS_FAILED_TEXT} />}
      {content.kind === "unavailable" && <Message text={MEANINGS_UNAVAILABLE_TEXT} />}
    </div>
  );
}

function Message(props: { text: string }) {
  return (
    <Typography role="status" variant="body2" color="text.secondary" sx={{ px: 2, pb: 1.5 }}>
      {props.text}
    </Typography>
  );
}

/** One meaning found: its definition and example with the matched words marked, its words and kind. */
export function MeaningRow(props: { match: MeaningMatch }) {
  // A null example drops its whole line, including the quotation marks, which are drawn outside
  // the marked text.
  const { match } = props;
  return (
    <>
      <Typography variant="body2" component="div">
        <Marked text={match} />
      </Typography>
      {match.example !== null && (
        <Typography variant="body2" component="div" color="text.secondary" sx={{ fontStyle: "italic" }}>
          “<Marked text={match.example} />”
        </Typography>
      )}
      <Typography variant="caption" component="div" color="text.secondary">
        <span style={{ fontWeight: 700 }}>{match.words.join(", ")}</span>
        {" · "}
        {posDisplayName(match.pos, match.lexDomainName)}
      </Typography>
    </>
  );
}

/** The text with the words that matched the query marked. */
function Marked(props: { text: MatchedText | MeaningMatch }) {
  const theme = useTheme();
  const { text } = props;
  // A meaning keeps its text in definition, an example in text. The "in" test tells them apart and
  // reshapes a meaning, so matchedRuns gets one shape for both.
  const plain = "definition" in text ? { text: text.definition, matchedRanges: text.matchedRanges } : text;
  // The tint is used at 20% opacity behind text of inherited colour, so a mark reads in the body
  // text as well as in the secondary text of an example.
  const tint = theme.palette.mode === "dark" ? theme.palette.secondary.main : theme.palette.primary.main;
  return (
    <>
      {matchedRuns(plain).map((run, index) =>
        run.matched ? (
          <mark
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are fixed slices of one text
            key={index}
            style={{ backgroundColor: alpha(tint, 0.2), color: "inherit", fontWeight: 700, borderRadius: 2 }}
          >
            {run.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are fixed slices of one text
          <span key={index}>{run.text}</span>
        ),
      )}
    </>
  );
}
