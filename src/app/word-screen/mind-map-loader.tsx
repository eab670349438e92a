import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type MutableRefObject, type RefObject, useEffect, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { IdentityKeys } from "../../kernel/identity-keys";
import { useObservable } from "../../kernel/use-observable";
import { failureOf } from "../../lexical/repository/call-failure";
import type { MindMapViewNode } from "../../mindmap/model/mind-map-node";
import type { KeptView } from "../../mindmap/page/kept-view";
import { MindMapPage } from "../../mindmap/page/mind-map-page";
import { SettingsModel } from "../../services/settings/settings-model";
import { DictionaryPreparation } from "../offline/dictionary-preparation";
import { DownloadFailureStrip, DownloadStrip, PreparationProgress } from "../offline/dictionary-status";
import { useOptionalAppObject } from "../shell/app-hooks";
import { DelayedSplash } from "../shell/delayed-splash";
import { lazyView } from "../shell/lazy-view";
import { StallNotice, stalledText, useStalled, waitingText } from "../shell/start-wait";

export const LOADING_ERROR_TEXT = "Error loading wordnet";
export const NO_DATA_TEXT = "No such wordnet data";
/** Loads shorter than this show only the background, never the splash image. */
export const MAP_SPLASH_DELAY_MS = 1000;

// The outline is fetched when it is first chosen; the map is what a first visit shows.
const OutlinePage = lazyView(() =>
  import("../../mindmap/outline/outline-page").then((module) => module.OutlinePage),
);

const WordMissPage = lazyView(() => import("./word-miss-page").then((module) => module.WordMissPage));

export type WordTree = Promise<MindMapViewNode | undefined>;

export interface MindMapLoaderProps {
  tree: WordTree;
  /** Where the tree's map was left when it was shown before; its page opens there. */
  keptView?: KeptView;
  captureKey: RefObject<HTMLElement | null>;
  exportRequested: boolean;
  /** The word the tree is of, named on the page that says it has no entry. */
  word?: string;
  /** Opens a word offered on that page, or a word of the map as the main word of its own. */
  onWordSelected?: (word: string) => void;
  /** Opens a meaning listed on the no-entry page: its word's map with that meaning in view. */
  onMeaningSelected?: (word: string, synsetId: number) => void;
  /** Asks for the tree again (the "Try again" of a failed or stalled load). */
  onRetry?: () => void;
  /** Holds the tree while it is shown, for the text exports. */
  shownRoot?: MutableRefObject<MindMapViewNode | undefined>;
}

/** The load failed because the word has no entry, not because the dictionary could not be read. */
function isMissingWord(error: unknown): boolean {
  return failureOf(error).kind === "wordNotFound";
}

type LoadState =
  | { readonly tree: WordTree; readonly status: "waiting" }
  | { readonly tree: WordTree; readonly status: "failed"; readonly error: unknown }
  | { readonly tree: WordTree; readonly status: "missing" }
  | { readonly tree: WordTree; readonly status: "done"; readonly root: MindMapViewNode | undefined };

/**
 * Waits for a word's tree and shows, in turn, a delayed splash, then the map page, the page for a
 * word without an entry, or an error text.
 */
export function MindMapLoader(props: MindMapLoaderProps) {
  const {
    tree,
    keptView,
    captureKey,
    exportRequested,
    word,
    onWordSelected,
    onMeaningSelected,
    onRetry,
    shownRoot,
  } = props;
  const [state, setState] = useState<LoadState>({ tree, status: "waiting" });
  // Each tree gets a page of its own: a new word starts at its first view, a kept one where it was left.
  const [treeKeys] = useState(() => new IdentityKeys<WordTree>());
  // A newer tree replaces the older one at once; the older one's late answer is ignored below.
  const current: LoadState = state.tree === tree ? state : { tree, status: "waiting" };

  useEffect(() => {
    let followed = true;
    tree.then(
      (root) => followed && setState({ tree, status: "done", root }),
      (error: unknown) =>
        followed &&
        setState(isMissingWord(error) ? { tree, status: "missing" } : { tree, status: "failed", error }),
    );
    return () => {
      followed = false;
    };
  }, [tree]);

  if (current.status === "waiting") return <MapSplash word={word} onRetry={onRetry} />;
  if (current.status === "missing" && word !== undefined)
    return <WordMissPage word={word} onWordSelected={onWordSelected} onMeaningSelected={onMeaningSelected} />;
  if (current.status === "missing") return <LoaderMessage text={LOADING_ERROR_TEXT} />;
  if (current.status === "failed")
    return <LoadFailure key={treeKeys.keyOf(tree)} error={current.error} onRetry={onRetry} />;
  if (current.root === undefined) return <LoaderMessage text={NO_DATA_TEXT} />;
  return (
    <LoadedMap
      key={treeKeys.keyOf(tree)}
      root={current.root}
      keptView={keptView}
      captureKey={captureKey}
      exportRequested={exportRequested}
      onShowWordMap={onWordSelected}
      shownRoot={shownRoot}
    />
  );
}

/**
 * What went wrong in the words of what happened (a lost connection, too little storage, the site's
 * data cleared); any other failure is the load error.
 */
function failureText(error: unknown): string {
  const failure = failureOf(error);
  return failure.kind === "preparation" ? failure.message : LOADING_ERROR_TEXT;
}

/**
 * A failed load, with a way to try again. When the dictionary is prepared again meanwhile (the
 * network came back, or the start page was asked to try again), the word is loaded anew by itself.
 */
function LoadFailure(props: { error: unknown; onRetry?: () => void }) {
  const { error, onRetry } = props;
  const preparation = useOptionalAppObject(DictionaryPreparation);
  const state = useObservable(preparation, (current) => current?.state);
  const [stateAtFailure] = useState(state);
  const preparedAgain = state !== stateAtFailure && (state?.stage === "copying" || state?.stage === "ready");
  const retried = useRef(false);
  useEffect(() => {
    if (!preparedAgain || retried.current) return;
    retried.current = true;
    onRetry?.();
  }, [preparedAgain, onRetry]);
  return (
    <LoaderMessage text={failureText(error)}>
      {onRetry !== undefined && (
        <Button
          variant="outlined"
          color="inherit"
          sx={{ mt: 2, color: "text.primary" }}
          onClick={() => {
            preparation?.retry();
            onRetry();
          }}
        >
          Try again
        </Button>
      )}
    </LoaderMessage>
  );
}

function LoaderMessage(props: { text: string; children?: React.ReactNode }) {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 16,
      }}
    >
      <Typography variant="body1" role="status" sx={{ maxWidth: 560, textAlign: "center" }}>
        {props.text}
      </Typography>
      {props.children}
    </div>
  );
}

function LoadedMap(props: {
  root: MindMapViewNode;
  keptView: KeptView | undefined;
  captureKey: RefObject<HTMLElement | null>;
  exportRequested: boolean;
  onShowWordMap: ((word: string) => void) | undefined;
  shownRoot: MutableRefObject<MindMapViewNode | undefined> | undefined;
}) {
  const { root, shownRoot } = props;
  // The settings are read once for the page; the page itself saves zoom changes into them.
  const settings = useAppObject(SettingsModel);
  const view = useObservable(settings, (current) => current.wordView);
  useEffect(() => {
    if (shownRoot === undefined) return;
    shownRoot.current = root;
    return () => {
      if (shownRoot.current === root) shownRoot.current = undefined;
    };
  }, [root, shownRoot]);
  // One tree, two views: each shows the nodes as they are, so what one opened the other shows open.
  const page =
    view === "outline" ? (
      <OutlinePage root={root} onShowWordMap={props.onShowWordMap} />
    ) : (
      <MindMapPage
        root={props.root}
        settings={settings}
        keptView={props.keptView}
        captureKey={props.captureKey}
        exportRequested={props.exportRequested}
        onShowWordMap={props.onShowWordMap}
      />
    );
  return (
    <>
      {page}
      <MapDownloadProgress />
    </>
  );
}

/**
 * A map drawn before the dictionary has arrived (from its first-map piece) says how far the
 * download has come, in a slim strip just under the app bar, clear of the map's controls at the
 * bottom; presses pass through it to the map. A download that fails says why there, with "Try
 * again", since the map itself stays as it is.
 */
function MapDownloadProgress() {
  const preparation = useOptionalAppObject(DictionaryPreparation);
  const state = useObservable(preparation, (current) => current?.state);
  const downloading = state?.stage === "copying" && state.source === "network";
  if (preparation === undefined || state === undefined || (!downloading && state.stage !== "failed"))
    return null;
  return (
    <div
      data-testid="map-download-progress"
      style={{
        position: "fixed",
        left: "50%",
        top: 60,
        transform: "translateX(-50%)",
        width: "min(360px, calc(100% - 32px))",
        pointerEvents: downloading ? "none" : "auto",
        zIndex: 1,
      }}
    >
      {state.stage === "copying" ? (
        <DownloadStrip state={state} />
      ) : (
        <DownloadFailureStrip
          state={state}
          onRetry={preparation.canRetry ? () => preparation.retry() : undefined}
        />
      )}
    </div>
  );
}

/**
 * While the dictionary is downloaded (or repaired) the wait is shown with its progress, at once;
 * any other wait shows what it is for after a moment. A wait that stops moving says so, with
 * "Try again".
 */
function MapSplash(props: { word?: string; onRetry?: () => void }) {
  const theme = useTheme();
  const preparation = useOptionalAppObject(DictionaryPreparation);
  const state = useObservable(preparation, (current) => current?.state);
  const version = useObservable(preparation, (current) => current?.version);
  const [attempt, setAttempt] = useState(0);
  const stalled = useStalled(`${version ?? 0}/${attempt}`);
  const retry = () => {
    setAttempt((count) => count + 1);
    preparation?.retry();
    props.onRetry?.();
  };
  const notice = stalled ? <StallNotice text={stalledText(state)} onRetry={retry} /> : null;
  // Until the dictionary is open the wait may be long: the word asked for is named at once.
  const opening =
    props.word !== undefined && props.word !== "" && state?.stage !== "ready" ? (
      <OpeningLine word={props.word} />
    ) : null;
  if (state !== undefined && (state.stage === "copying" || state.stage === "repairing")) {
    return (
      <SplashColumn testId="map-preparation">
        {opening}
        <PreparationProgress state={state} />
        {notice}
      </SplashColumn>
    );
  }
  if (opening !== null) {
    return (
      <SplashColumn testId="map-opening">
        {opening}
        {notice}
      </SplashColumn>
    );
  }
  return (
    <DelayedSplash delayMs={MAP_SPLASH_DELAY_MS} backgroundColor={theme.lexigrove.background}>
      <div style={{ marginTop: 16, width: "100%" }}>
        {notice ?? (
          <Typography variant="body2" role="status">
            {waitingText(state)}
          </Typography>
        )}
      </div>
    </DelayedSplash>
  );
}

/** The word is text in a text node, whatever it holds: never markup. */
export function OpeningLine(props: { word: string }) {
  return (
    <Typography variant="h5" component="p" data-testid="opening-word" sx={{ overflowWrap: "anywhere" }}>
      {openingText(props.word)}
    </Typography>
  );
}

/** Long links are cut: the line must stay one line or two. */
export function openingText(word: string): string {
  const shown = word.length > OPENING_WORD_LIMIT ? `${word.slice(0, OPENING_WORD_LIMIT)}…` : word;
  return `Opening “${shown}”…`;
}

const OPENING_WORD_LIMIT = 60;

function SplashColumn(props: { testId: string; children: React.ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      // Hung from a fixed height rather than centred: the progress that joins the opening line
      // goes below it, and nothing above moves.
      style={{
        height: "100%",
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "center",
        padding: 24,
        paddingTop: "min(28vh, 240px)",
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: "100%", maxWidth: 400, display: "flex", flexDirection: "column", gap: 16 }}>
        {props.children}
      </div>
    </div>
  );
}
