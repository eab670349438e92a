import Box from "@mui/material/Box";
import { type SxProps, type Theme, useTheme } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { dictionaryWaitText } from "../../kernel/dictionary-arrival-key";
import { FOCUS_RING_WIDTH, focusRingColor } from "../../kernel/focus-ring";
import { IdentityKeys } from "../../kernel/identity-keys";
import { usePlatform } from "../../kernel/platform-key";
import { COARSE_POINTER, TOUCH_TARGET_SIZE } from "../../kernel/touch-target";
import { useReadableLinkColor } from "../../kernel/use-app-colors";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../../kernel/view-event-bus";
import { ViewStateStore } from "../../kernel/view-state-store";
import { showNextPage } from "../model/child-pages";
import { DictionaryService } from "../model/dictionary-service";
import { expandNode } from "../model/expand-node";
import { type MindMapViewNode, nodeSynset } from "../model/mind-map-node";
import { useDictionaryDownloadPercent } from "../nodes/dictionary-wait-mark";
import { useNodeLoadFailure, useNodeLoading } from "../nodes/use-node-loading";
import { NodeOpening } from "../page/node-opening";
import { RhymeFilterButton } from "../word-actions/rhyme-filter";
import { SavedWordStar } from "../word-actions/saved-word-star";
import { entryText, tagsText } from "./outline-text";
import { type MeaningEntry, type OutlineEntry, outlineOf } from "./outline-tree";

export interface OutlinePageProps {
  root: MindMapViewNode;
  /** Loads a node's children; the builder's expandNode unless a test supplies another. */
  expand?: (node: MindMapViewNode) => Promise<void>;
  /** Shows the map of a word of this one; absent, words are plain text. */
  onShowWordMap?: (word: string) => void;
}

/** What an entry's row may do, handed down the list. */
interface OutlineActions {
  toggle(node: MindMapViewNode, isRoot?: boolean): void;
  showMore(more: MindMapViewNode): void;
  showWordMap: ((word: string) => void) | undefined;
  keys: IdentityKeys<MindMapViewNode>;
  /** Ties a node to its row, so the focus can go to the first entry a "more" brought. */
  attachRow(node: MindMapViewNode, element: HTMLElement | null): void;
}

/**
 * The shown map as text in one column: the word and its pronunciation as the page's heading, a
 * heading per part of speech, its meanings numbered with their domain, definition and examples,
 * and under each what the map shows under it, in nested lists. It reads and changes the map's own
 * nodes: a node opened here is open on the map, and the reverse.
 */
export function OutlinePage({ root, expand, onShowWordMap }: OutlinePageProps) {
  const viewState = useAppObject(ViewStateStore);
  const dictionary = useAppObject(DictionaryService);
  const bus = useAppObject(ViewEventBus);
  const platform = usePlatform();
  const theme = useTheme();
  const linkColor = useReadableLinkColor();
  const [, setVersion] = useState(0);
  const rerender = useCallback(() => setVersion((version) => version + 1), []);
  const [opening] = useState(
    () => new NodeOpening({ viewState, expand: expand ?? ((node) => expandNode(node, dictionary)) }),
  );
  const [keys] = useState(() => new IdentityKeys<MindMapViewNode>());
  const rows = useRef(new Map<MindMapViewNode, HTMLElement>());
  const focusAfterRender = useRef<MindMapViewNode | undefined>(undefined);

  const actions: OutlineActions = {
    toggle: (node, isRoot = false) => {
      void opening.toggle(node, isRoot).then((change) => {
        if (change === undefined) return;
        change();
        rerender();
      });
    },
    showMore: (more) => {
      const first = showNextPage(more);
      if (first === undefined) return;
      // The list goes on where the user was: the focus takes the first entry it brought.
      focusAfterRender.current = first;
      rerender();
    },
    showWordMap: onShowWordMap,
    keys,
    attachRow: (node, element) => {
      if (element === null) rows.current.delete(node);
      else rows.current.set(node, element);
    },
  };

  useLayoutEffect(() => {
    const node = focusAfterRender.current;
    if (node === undefined) return;
    focusAfterRender.current = undefined;
    rows.current.get(node)?.focus();
  });

  // The map's Ctrl+P says the word here too.
  useEffect(() => {
    const listener = bus.on(DICTIONARY_VIEW_EVENT, (event) => {
      if (event.data === "SpeakIntent" && typeof root.data === "string") platform.speech?.speak(root.data);
    });
    return () => bus.off(listener);
  }, [bus, platform, root]);

  // Shown in place of the map (or of another word), the outline takes a focus left nowhere: the
  // keyboard and a screen reader start from the word's heading, and the screen's keys still work.
  const headingRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    const heading = headingRef.current;
    const active = heading?.ownerDocument.activeElement;
    if (heading === null || heading === undefined) return;
    if (
      active !== null &&
      active !== undefined &&
      active !== active.ownerDocument.body &&
      !active.contains(heading)
    )
      return;
    heading.focus({ preventScroll: true });
  }, []);

  const outline = outlineOf(root);
  const anyOpen = root.children.some((child) => child.isOpened && child.children.length > 0);
  const headingId = useId();
  return (
    <Box
      component="article"
      data-outline=""
      aria-labelledby={headingId}
      sx={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        color: theme.palette.text.primary,
        backgroundColor: theme.palette.background.default,
        "& button": { font: "inherit", color: "inherit" },
        "& button:focus-visible, & [tabindex='-1']:focus-visible": {
          outline: `${FOCUS_RING_WIDTH}px solid ${focusRingColor(theme.lexigrove)}`,
          outlineOffset: "1px",
        },
        "& ol, & ul": { listStyle: "none", margin: 0, padding: 0 },
        // Each level steps in a little, less on a narrow window, whatever the text size.
        "& [data-outline-children]": {
          paddingInlineStart: "clamp(6px, 3vw, 16px)",
          borderInlineStart: `1px solid ${theme.palette.divider}`,
          marginInlineStart: "clamp(4px, 2vw, 12px)",
        },
        "& [data-word-link]": {
          background: "none",
          border: "none",
          padding: 0,
          cursor: "pointer",
          color: linkColor,
          textDecoration: "underline",
          textAlign: "start",
          fontStyle: "italic",
        },
      }}
    >
      <Box sx={{ maxWidth: "48rem", mx: "auto", px: 2, py: 2, overflowWrap: "anywhere" }}>
        <Box component="header" sx={{ mb: 1 }}>
          <Box
            component="h1"
            id={headingId}
            ref={headingRef}
            tabIndex={-1}
            sx={{ ...theme.typography.h4, m: 0 }}
          >
            {outline.word}
            <SavedWordStar root={root} />
          </Box>
          {outline.pronunciation !== "" && (
            <Box
              component="p"
              lang="en-fonipa"
              sx={{ ...theme.typography.body1, color: "text.secondary", m: 0 }}
            >
              {outline.pronunciation}
            </Box>
          )}
          {(outline.band !== "" || outline.forms !== "") && (
            <Box
              component="p"
              data-part="word-facts"
              sx={{ ...theme.typography.body2, color: "text.secondary", m: 0, mt: 0.5 }}
            >
              {outline.band !== "" && <span data-part="band">{outline.band}</span>}
              {outline.band !== "" && outline.forms !== "" && " · "}
              {outline.forms !== "" && <span data-part="forms">{`forms: ${outline.forms}`}</span>}
            </Box>
          )}
          {anyOpen && (
            <OutlineButton
              onClick={() => actions.toggle(root, true)}
              sx={{ mt: 1, px: 1.5, border: `1px solid ${theme.palette.divider}`, borderRadius: 4 }}
            >
              Close all meanings
            </OutlineButton>
          )}
        </Box>
        {outline.sections.map((section) => (
          <Box component="section" key={section.partOfSpeech} sx={{ mt: 2 }}>
            <Box component="h2" sx={{ ...theme.typography.h6, m: 0, mb: 1, textTransform: "capitalize" }}>
              {section.partOfSpeech || "meanings"}
            </Box>
            <Box component="ol" role="list" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
              {section.meanings.map((entry) => (
                <OutlineItem key={keys.keyOf(entry.node)} entry={entry} actions={actions} />
              ))}
            </Box>
          </Box>
        ))}
        {outline.more !== undefined && <MoreButton entry={outline.more} actions={actions} />}
      </Box>
    </Box>
  );
}

function OutlineItem({ entry, actions }: { entry: OutlineEntry; actions: OutlineActions }) {
  const viewState = useAppObject(ViewStateStore);
  const loading = useNodeLoading(viewState, entry.node);
  const failure = useNodeLoadFailure(viewState, entry.node);
  const theme = useTheme();
  const attach = useCallback(
    (element: HTMLLIElement | null) => actions.attachRow(entry.node, element),
    [actions, entry.node],
  );
  if (entry.kind === "more")
    return (
      <li ref={attach} tabIndex={-1}>
        <MoreButton entry={entry} actions={actions} />
      </li>
    );
  const toggle = () => actions.toggle(entry.node);
  let row: ReactNode;
  if (entry.kind === "meaning") {
    row = (
      <Row
        toggle={entry.canOpen ? { open: entry.open, label: meaningLine(entry), onClick: toggle } : undefined}
      >
        <MeaningText entry={entry} />
        <MeaningRhymeFilter node={entry.node} onChooseWord={actions.showWordMap} />
      </Row>
    );
  } else if (entry.kind === "word") {
    row = (
      <Row
        toggle={
          entry.canOpen
            ? { open: entry.open, label: `Meanings of ${entry.word}`, onClick: toggle }
            : undefined
        }
      >
        <Box component="span" sx={{ ...theme.typography.subtitle1 }}>
          {actions.showWordMap === undefined ? (
            <i>{entry.word}</i>
          ) : (
            <button
              type="button"
              data-word-link=""
              aria-label={`Show the map of ${entry.word}`}
              onClick={() => actions.showWordMap?.(entry.word)}
            >
              {entry.word}
            </button>
          )}
        </Box>
      </Row>
    );
  } else {
    // Related meanings and a group of them: the whole line opens and closes.
    row = (
      <Row>
        <OutlineButton
          aria-expanded={entry.open}
          onClick={toggle}
          sx={{ ...theme.typography.body2, fontWeight: 500 }}
        >
          <Chevron open={entry.open} />
          {entryText(entry)}
        </OutlineButton>
      </Row>
    );
  }
  return (
    <li ref={attach} tabIndex={-1} data-outline-kind={entry.kind} aria-busy={loading || undefined}>
      {row}
      {loading && <LoadingLine />}
      {failure !== undefined && (
        <Box
          sx={{
            ...theme.typography.body2,
            display: "flex",
            flexWrap: "wrap",
            gap: 1,
            alignItems: "center",
            mt: 0.5,
          }}
        >
          <span role="alert">Could not load: {failure}</span>
          <OutlineButton onClick={toggle} sx={{ textDecoration: "underline" }}>
            Try again
          </OutlineButton>
        </Box>
      )}
      {entry.open && entry.children.length > 0 && (
        <Box
          component={entry.kind === "word" ? "ol" : "ul"}
          role="list"
          data-outline-children=""
          sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 1 }}
        >
          {entry.children.map((child) => (
            <OutlineItem key={actions.keys.keyOf(child.node)} entry={child} actions={actions} />
          ))}
        </Box>
      )}
    </li>
  );
}

/** The filter of a meaning's related meanings by rhyme, where it has any. */
function MeaningRhymeFilter({
  node,
  onChooseWord,
}: {
  node: MindMapViewNode;
  onChooseWord: ((word: string) => void) | undefined;
}) {
  const synset = nodeSynset(node);
  if (synset === undefined || (synset.relationshipsCount ?? 0) === 0) return null;
  return <RhymeFilterButton synset={synset} onChooseWord={onChooseWord} />;
}

/** A meaning's line as its toggle names it: the link, its number, its domain and its definition. */
function meaningLine(entry: MeaningEntry): string {
  const number = entry.senseNumber === undefined ? "" : `${entry.senseNumber}. `;
  return `${entry.link === undefined ? "" : `${entry.link}: `}${number}${entry.domain === "" ? "" : `(${entry.domain}) `}${tagsText(entry.tags)}${entry.definition}`;
}

function MeaningText({ entry }: { entry: MeaningEntry }) {
  const theme = useTheme();
  return (
    <Box>
      <Box component="span" sx={{ ...theme.typography.body1, display: "block" }}>
        {entry.link !== undefined && (
          <Box component="span" sx={{ fontWeight: 500, color: "text.secondary" }}>{`${entry.link}: `}</Box>
        )}
        {entry.senseNumber !== undefined && (
          <Box component="span" sx={{ fontWeight: 700 }}>{`${entry.senseNumber}. `}</Box>
        )}
        {entry.domain !== "" && (
          <Box
            component="span"
            sx={{ fontStyle: "italic", color: "text.secondary" }}
          >{`(${entry.domain}) `}</Box>
        )}
        {entry.tags.length > 0 && (
          <Box component="span" data-part="tags" sx={{ fontWeight: 700, color: "text.secondary" }}>
            {tagsText(entry.tags)}
          </Box>
        )}
        {entry.definition}
      </Box>
      {entry.examples.length > 0 && (
        <Box
          component="blockquote"
          sx={{
            ...theme.typography.body2,
            m: 0,
            mt: 0.5,
            pl: 1.5,
            borderInlineStart: `3px solid ${theme.palette.divider}`,
          }}
        >
          {entry.examples.map((example) => (
            <Box component="p" key={example} sx={{ m: 0 }}>{`“${example}”`}</Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A row: the disclosure button and the entry's text, which flows around it and then takes the
 * whole width, so that a deep entry on a narrow window still has its lines.
 */
function Row({
  toggle,
  children,
}: {
  toggle?: { open: boolean; onClick: () => void; label: string };
  children: ReactNode;
}) {
  return (
    // An entry that cannot open starts where the texts beside a toggle do.
    <Box sx={toggle === undefined ? NO_TOGGLE_SX : { display: "flow-root" }}>
      {toggle !== undefined && (
        <OutlineButton
          aria-expanded={toggle.open}
          aria-label={toggle.label}
          onClick={toggle.onClick}
          sx={{ float: "inline-start", p: "2px", mr: 0.5, justifyContent: "center" }}
        >
          <Chevron open={toggle.open} />
        </OutlineButton>
      )}
      {children}
    </Box>
  );
}

/** The room a toggle takes: its icon, its padding and the gap after it; a touch target under a finger. */
const NO_TOGGLE_SX = {
  display: "flow-root",
  paddingInlineStart: "calc(1.25rem + 8px)",
  [COARSE_POINTER]: { paddingInlineStart: `${TOUCH_TARGET_SIZE + 4}px` },
} as const;

function MoreButton({
  entry,
  actions,
}: {
  entry: Extract<OutlineEntry, { kind: "more" }>;
  actions: OutlineActions;
}) {
  const theme = useTheme();
  return (
    <OutlineButton
      onClick={() => actions.showMore(entry.node)}
      sx={{ ...theme.typography.body2, mt: 1, textDecoration: "underline", minHeight: TOUCH_TARGET_SIZE / 2 }}
    >
      {`Show ${entry.text}`}
    </OutlineButton>
  );
}

interface OutlineButtonProps {
  onClick: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
  "aria-expanded"?: boolean;
  "aria-label"?: string;
  "aria-labelledby"?: string;
}

const BUTTON_SX = {
  display: "inline-flex",
  alignItems: "center",
  gap: 0.5,
  background: "none",
  border: "none",
  borderRadius: 1,
  p: 0.5,
  cursor: "pointer",
  textAlign: "start",
  "&:hover": { backgroundColor: "action.hover" },
  [COARSE_POINTER]: { minWidth: TOUCH_TARGET_SIZE, minHeight: TOUCH_TARGET_SIZE },
} as const;

function OutlineButton({ sx, children, ...rest }: OutlineButtonProps) {
  return (
    <Box component="button" type="button" {...rest} sx={[BUTTON_SX, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

function Chevron({ open }: { open: boolean }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      style={{
        width: "1.25rem",
        height: "1.25rem",
        flex: "0 0 auto",
        transform: open ? "rotate(90deg)" : undefined,
        transition: "transform 120ms",
        fill: "currentColor",
      }}
    >
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/**
 * Under an entry whose children are on their way; one that waits for the dictionary's download says
 * how far it has come. Only a loading entry listens to the download.
 */
function LoadingLine() {
  const theme = useTheme();
  const downloadPercent = useDictionaryDownloadPercent();
  return (
    <Box component="span" role="status" sx={{ ...theme.typography.body2, display: "block", mt: 0.5 }}>
      {downloadPercent === undefined ? "Loading…" : dictionaryWaitText(downloadPercent)}
    </Box>
  );
}
