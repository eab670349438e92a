import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type AppObjectToken, useAppObject } from "../kernel/app-objects";
import { diagnosticLog } from "../kernel/diagnostic-log";
import { ErrorReporter } from "../kernel/error-reporter";
import { usePlatform } from "../kernel/platform-key";
import { useObservable } from "../kernel/use-observable";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../kernel/view-event-bus";
import { DictionaryService } from "../mindmap/dictionary-service";
import { RoundIconButton } from "../mindmap/round-icon-button";
import { ReportIssueForm } from "../panels/report-issue-form";
import { SearchPanel } from "../panels/search-panel";
import { ShareDialog } from "../panels/share-dialog";
import { TextEditingController } from "../panels/suggestion-field-text-controller";
import { capturePng } from "../services/capture-png";
import { exportMapImage } from "../services/export-map-image";
import { ReviewPrompter } from "../services/review-prompter";
import { shareWordLink } from "../services/share-word-link";
import { WordHistory } from "../services/word-history";
import { AppDrawer, DRAWER_WIDTH } from "./app-drawer";
import { AppRouter, type DialogHandle } from "./app-router";
import { handleShortcut, type ShortcutContext } from "./keyboard-shortcuts";
import { LazyPageStack, type PageSlot } from "./lazy-page-stack";
import { MindMapLoader, type WordTree } from "./mind-map-loader";
import { RoutePath, type RoutePathType } from "./route-path";
import { ArrowBackIcon, ImageIcon, MenuIcon, SearchIcon, ShareIcon } from "./word-screen-icons";

export const WORD_SCREEN_NAME = "WordScreen";
export const REPORT_TITLE = "Report an issue";
export const HISTORY_ERROR_LINE = "Error registerting word in history ";
export const EXPORT_ERROR_LINE = "_capturePng error ";
export const MESSAGE_BAR_MS = 4000;

/** A transparent fill for the toolbar's round buttons: just the icon, white or black by theme. */
const TRANSPARENT = 0x00000000;
/** The loader waits on this while no word has been chosen yet. */
const NEVER_TREE: WordTree = new Promise(() => undefined);
/** Horizontal movement before a pointer drag counts as a drag (a tap moves less). */
const DRAG_SLOP_PX = 8;

// WordHistory is made only by its loader (private constructor), so it is found through its class as a token.
const WORD_HISTORY = WordHistory as unknown as AppObjectToken<WordHistory>;

function loadWordTree(dictionary: DictionaryService, word: string): WordTree {
  // A failure shows as a load error.
  const tree = Promise.resolve().then(() => dictionary.getWordTree(word));
  tree.catch(() => undefined);
  return tree;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls Tab reaches inside the given boxes, in document order. */
function tabStops(containers: readonly (Element | null)[]): HTMLElement[] {
  return containers.flatMap((container) =>
    container === null
      ? []
      : [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.tabIndex >= 0),
  );
}

function isTextEditing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest("input, textarea, select") !== null;
}

/**
 * Back addressed to the page (the system back gesture): the drawer, then the search page, consume
 * it first. Yields true when the page may be popped.
 */
export function wordScreenBackRequest(router: AppRouter, focusShortcuts: () => void): boolean {
  if (router.drawerOpen) {
    router.setDrawerOpen(false);
    return false;
  }
  if (router.searchMode) {
    router.setSearchMode(false);
    focusShortcuts();
    return false;
  }
  return true;
}

/** The search page of slot 0: built fresh each time it is shown, with an empty text of its own. */
function SearchPage(props: { onWordSelected: (word: string) => void }) {
  const [controller] = useState(() => new TextEditingController());
  return <SearchPanel controller={controller} onWordSelected={props.onWordSelected} />;
}

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  accepted: boolean;
}

/**
 * The application's one page: the drawer behind, and in front the app bar over the search page,
 * the kept-alive map or the report form, chosen by the router's route and flags.
 */
export function WordScreen() {
  const router = useObservable(useAppObject(AppRouter));
  const history = useAppObject(WORD_HISTORY);
  const reviewPrompter = useAppObject(ReviewPrompter);
  const errorReporter = useAppObject(ErrorReporter);
  const dictionary = useAppObject(DictionaryService);
  const viewEventBus = useAppObject(ViewEventBus);
  const platform = usePlatform();
  const theme = useTheme();

  const route = router.currentConfiguration;
  const { drawerOpen, searchMode } = router;
  const isWordRoute = route.type === "word";
  const mapShown = isWordRoute && !searchMode;
  const showBack = route.type !== "root" && !mapShown;
  const pageIndex = mapShown ? 1 : route.type === "reportAnIssue" ? 2 : 0;

  const layerRef = useRef<HTMLDivElement>(null);
  const drawerRef = useRef<HTMLDivElement>(null);
  const closeDrawerRef = useRef<HTMLButtonElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const captureKey = useRef<HTMLElement>(null);
  const lastScreenName = useRef("");
  const currentWord = useRef<string | undefined>(undefined);
  const [wordTree, setWordTree] = useState<WordTree | undefined>(undefined);
  const [exportRequested, setExportRequested] = useState(false);
  const exportPending = useRef(false);
  const [shareWord, setShareWord] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<{ text: string; serial: number } | undefined>(undefined);
  const dragging = useRef(false);
  const dragTrack = useRef<DragTrack | undefined>(undefined);

  // The word whose last tree load failed, so that choosing it again tries again.
  const failedWord = useRef<string | undefined>(undefined);
  const startTreeLoad = useCallback(
    (word: string) => {
      failedWord.current = undefined;
      const tree = loadWordTree(dictionary, word);
      tree.catch(() => {
        if (currentWord.current === word) failedWord.current = word;
      });
      setWordTree(tree);
    },
    [dictionary],
  );

  // The tree-loading rule: a new word loads its tree; any other route keeps the kept map.
  useLayoutEffect(() => {
    if (route.type !== "word" || route.word === undefined || route.word === currentWord.current) return;
    currentWord.current = route.word;
    startTreeLoad(route.word);
  }, [route, startTreeLoad]);

  const focusShortcuts = useCallback(() => {
    layerRef.current?.focus({ preventScroll: true });
  }, []);

  /** Drops the focus from whatever inside the screen holds it, unless the shortcut layer itself does. */
  const releaseFocus = useCallback(() => {
    const active = layerRef.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== layerRef.current) active.blur();
  }, []);

  const unfocusShortcuts = useCallback(() => {
    const layer = layerRef.current;
    if (layer !== null && layer.ownerDocument.activeElement === layer) layer.blur();
  }, []);

  /** Typing should reach the search box: on desktops give it the focus once it is shown. */
  const focusSearchField = useCallback(() => {
    if (!platform.operatingSystem.isDesktop) return;
    requestAnimationFrame(() => {
      const layer = layerRef.current;
      const active = layer?.ownerDocument.activeElement;
      if (layer === null || (active instanceof HTMLElement && active !== layer.ownerDocument.body)) return;
      layer.querySelector<HTMLInputElement>('[data-testid="search-panel"] input')?.focus();
    });
  }, [platform]);

  const navigateToWord = useCallback(
    async (word: string) => {
      history
        .addWord(word)
        .catch((error: unknown) => diagnosticLog.write(HISTORY_ERROR_LINE + String(error)));
      router.push(RoutePath.ofWord(word), true);
      // The same word again after "Error loading wordnet" (say the first open failed): load it anew.
      if (word === currentWord.current && word === failedWord.current) startTreeLoad(word);
      router.setSearchMode(false);
      focusShortcuts();
      if (lastScreenName.current !== WORD_SCREEN_NAME) {
        lastScreenName.current = WORD_SCREEN_NAME;
        void errorReporter.logScreenView();
      }
    },
    [history, router, focusShortcuts, errorReporter, startTreeLoad],
  );

  const goBack = useCallback(async () => {
    if (!router.searchMode) {
      await router.popRoute();
    } else {
      router.setSearchMode(false);
      focusShortcuts();
    }
    releaseFocus();
    focusShortcuts();
  }, [router, focusShortcuts, releaseFocus]);

  const openDrawer = useCallback(() => {
    releaseFocus();
    router.setDrawerOpen(true);
    focusShortcuts();
  }, [router, releaseFocus, focusShortcuts]);

  const closeDrawer = useCallback(() => router.setDrawerOpen(false), [router]);

  const openSearch = useCallback(() => {
    router.setSearchMode(true);
    unfocusShortcuts();
    focusSearchField();
  }, [router, unfocusShortcuts, focusSearchField]);

  const searchAction = () => {
    openSearch();
    if (reviewPrompter.isReady) reviewPrompter.maybeRequestReview().catch(() => undefined);
  };

  const selectDrawerEntry = (type: RoutePathType) => {
    closeDrawer();
    router.push(new RoutePath(type), true);
  };

  const showMessage = useCallback((text: string) => {
    setMessage((previous) => ({ text, serial: (previous?.serial ?? 0) + 1 }));
  }, []);

  // Export: the page draws its export appearance first; the capture starts after that frame.
  const requestExport = () => {
    if (exportPending.current) return;
    exportPending.current = true;
    setExportRequested(true);
  };
  useEffect(() => {
    if (!exportRequested) return;
    const finish = () => {
      exportPending.current = false;
      setExportRequested(false);
    };
    const frame = requestAnimationFrame(() => {
      exportMapImage(captureKey.current, platform, showMessage, {
        // The normal appearance returns as soon as the image is taken, before saving or sharing.
        capture: async (element) => {
          try {
            return await capturePng(element);
          } finally {
            finish();
          }
        },
      })
        .catch((error: unknown) => diagnosticLog.write(EXPORT_ERROR_LINE + String(error)))
        .finally(finish);
    });
    return () => cancelAnimationFrame(frame);
  }, [exportRequested, platform, showMessage]);

  const shareHandle = useRef<DialogHandle | undefined>(undefined);
  const closeShare = useCallback(() => {
    setShareWord(undefined);
    if (shareHandle.current !== undefined && router.dialogContext === shareHandle.current)
      router.dialogContext = undefined;
    shareHandle.current = undefined;
  }, [router]);
  const share = () => {
    shareWordLink(route.word ?? "", platform, (dialogWord) => {
      setShareWord(dialogWord);
      // Back closes the dialog before anything else.
      const handle: DialogHandle = { close: closeShare };
      shareHandle.current = handle;
      router.dialogContext = handle;
    }).catch((error: unknown) => void errorReporter.recordError(error));
  };

  // The bindings read the screen as it was last built.
  const shortcutContext = useRef<ShortcutContext | undefined>(undefined);
  shortcutContext.current = {
    mapShown,
    drawerOpen,
    searchMode,
    routeType: route.type,
    openSearch,
    closeDrawer,
    goBack,
    publish: (intent) => viewEventBus.emit(DICTIONARY_VIEW_EVENT, intent),
  };

  useEffect(() => {
    const layer = layerRef.current;
    if (layer === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      // A text field keeps Home for its caret.
      if (event.key === "Home" && isTextEditing(event.target)) return;
      const context = shortcutContext.current;
      if (context === undefined) return;
      const ran = handleShortcut(event, context, (error) => void errorReporter.recordError(error));
      if (ran !== undefined) event.preventDefault();
    };
    layer.addEventListener("keydown", onKeyDown);
    // The field of the search page may have taken the focus already; otherwise the layer takes it.
    if (!layer.contains(layer.ownerDocument.activeElement)) layer.focus({ preventScroll: true });
    return () => {
      layer.removeEventListener("keydown", onKeyDown);
      if (layer.ownerDocument.activeElement === layer) layer.blur();
    };
  }, [errorReporter]);

  // The open drawer holds the keyboard: the focus moves into it and Tab cycles through its
  // controls and the close button over the content. Keys still reach the shortcut layer around it.
  // When it closes, a focus left inside it (now inert) goes back to the menu button, else to the layer.
  const wasDrawerOpen = useRef(drawerOpen);
  useEffect(() => {
    const opened = drawerOpen && !wasDrawerOpen.current;
    const closed = !drawerOpen && wasDrawerOpen.current;
    wasDrawerOpen.current = drawerOpen;
    const drawer = drawerRef.current;
    const active = drawer?.ownerDocument.activeElement;
    if (opened && drawer !== null && !drawer.contains(active ?? null)) {
      tabStops([drawer])[0]?.focus({ preventScroll: true });
    } else if (closed) {
      const lost = active === null || active === undefined || active === drawer?.ownerDocument.body;
      if (lost || drawer?.contains(active) || active === layerRef.current) {
        if (menuButtonRef.current !== null) menuButtonRef.current.focus({ preventScroll: true });
        else focusShortcuts();
      }
    }
  }, [drawerOpen, focusShortcuts]);

  const onLayerKeyDown = (event: ReactKeyboardEvent) => {
    if (!drawerOpen || event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
    // A dialog opened from the drawer (About) keeps Tab inside itself.
    if (event.target instanceof Element && event.target.closest('[role="dialog"]') !== null) return;
    const close = closeDrawerRef.current;
    const stops = [...tabStops([drawerRef.current]), ...(close === null ? [] : [close])];
    if (stops.length === 0) return;
    const index = stops.indexOf(event.target as HTMLElement);
    const next = event.shiftKey
      ? index <= 0
        ? stops[stops.length - 1]
        : undefined
      : index === -1 || index === stops.length - 1
        ? stops[0]
        : undefined;
    if (next === undefined) return;
    event.preventDefault();
    next.focus();
  };

  // Horizontal drags off the map: right opens the drawer (not over a word), left closes it.
  const dragUpdate = (dx: number) => {
    if (!dragging.current) return;
    if (dx > 1) {
      if (isWordRoute) return;
      openDrawer();
    } else if (dx < -1) {
      closeDrawer();
    }
    dragging.current = false;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    if (mapShown || !event.isPrimary || event.button !== 0 || isTextEditing(event.target)) return;
    dragTrack.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      accepted: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const track = dragTrack.current;
    if (track === undefined || track.pointerId !== event.pointerId || mapShown) return;
    const dx = event.clientX - track.startX;
    const dy = event.clientY - track.startY;
    if (!track.accepted) {
      if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        track.accepted = true;
        dragging.current = true;
        track.lastX = event.clientX;
        dragUpdate(dx);
      } else if (Math.abs(dy) > DRAG_SLOP_PX) {
        dragTrack.current = undefined;
      }
      return;
    }
    const delta = event.clientX - track.lastX;
    track.lastX = event.clientX;
    if (delta !== 0) dragUpdate(delta);
  };
  const endDrag = () => {
    dragTrack.current = undefined;
    dragging.current = false;
  };
  const onContentClick = (event: ReactMouseEvent) => {
    if (isTextEditing(event.target)) return;
    // A control pressed (by a tap, or Enter and Space on a map node) keeps its focus: it sits
    // inside the shortcut layer, so the shortcuts still reach the keys, and the keyboard user
    // stays where they were.
    const active = layerRef.current?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && active !== layerRef.current && active.contains(event.target as Node))
      return;
    focusShortcuts();
  };

  const dark = theme.palette.mode === "dark";
  const iconColor = dark ? "#ffffff" : "#000000";
  const background = theme.palette.background.default;
  const showExport = mapShown && platform.operatingSystem.name !== "fuchsia";

  const slots: readonly PageSlot[] = [
    { kind: "builder", build: () => <SearchPage onWordSelected={navigateToWord} /> },
    {
      kind: "persistent",
      view: (
        <MindMapLoader
          tree={wordTree ?? NEVER_TREE}
          captureKey={captureKey}
          exportRequested={exportRequested}
        />
      ),
    },
    { kind: "builder", build: () => <ReportIssueForm /> },
  ];

  const contentStyle: CSSProperties = {
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    height: "100%",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    transformOrigin: "0 0",
    // Shrunk to 0.8 and moved right of the drawer; 10% of the height centres it vertically, plus 10.
    transform: drawerOpen
      ? `translate(${DRAWER_WIDTH}px, calc(10px + 10%)) scale(0.8)`
      : "translate(0, 0) scale(1)",
    transition: "transform 150ms",
    borderRadius: drawerOpen ? 20 : 0,
    overflow: "hidden",
    padding: drawerOpen ? "0 16px" : 0,
    background: drawerOpen ? (dark ? "rgba(255, 255, 255, 0.12)" : "rgba(0, 0, 0, 0.12)") : background,
    opacity: drawerOpen ? 0.8 : 1,
    // Horizontal drags are ours off the map; vertical ones still scroll the page.
    touchAction: mapShown ? undefined : "pan-y",
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the shortcut layer; its keys act for the whole screen
    <div
      ref={layerRef}
      tabIndex={-1}
      onKeyDown={onLayerKeyDown}
      data-testid="word-screen"
      style={{ position: "fixed", inset: 0, overflow: "hidden", outline: "none", background }}
    >
      <div
        ref={drawerRef}
        inert={!drawerOpen}
        aria-hidden={drawerOpen ? undefined : true}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          height: "100%",
          width: DRAWER_WIDTH,
          visibility: drawerOpen ? "visible" : "hidden",
        }}
      >
        <AppDrawer onSelect={selectDrawerEntry} />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a gesture surface; the menu button and Escape are its keyboard equivalents */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        data-testid="main-content"
        style={contentStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={onContentClick}
      >
        <div
          inert={drawerOpen}
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            paddingTop: "env(safe-area-inset-top)",
            paddingLeft: "env(safe-area-inset-left)",
            paddingRight: "env(safe-area-inset-right)",
          }}
        >
          <AppBar
            position="static"
            color="transparent"
            elevation={0}
            sx={{ color: theme.palette.text.primary }}
          >
            <Toolbar sx={{ gap: 0.5 }}>
              {showBack ? (
                <IconButton
                  edge="start"
                  aria-label="Back"
                  onClick={() => void goBack()}
                  sx={{ p: 1, color: iconColor, '[dir="rtl"] &': { transform: "scaleX(-1)" } }}
                >
                  <ArrowBackIcon />
                </IconButton>
              ) : (
                <IconButton
                  ref={menuButtonRef}
                  edge="start"
                  aria-label="Open Sidebar"
                  onClick={openDrawer}
                  sx={{ p: 1, color: iconColor }}
                >
                  <MenuIcon />
                </IconButton>
              )}
              <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
                {route.type === "reportAnIssue" ? REPORT_TITLE : ""}
              </Typography>
              {isWordRoute && (
                <div style={{ display: "flex", gap: 4 }}>
                  {showExport && (
                    <RoundIconButton
                      icon={<ImageIcon />}
                      tooltip="Export png"
                      color={TRANSPARENT}
                      onClick={requestExport}
                    />
                  )}
                  {mapShown && (
                    <RoundIconButton
                      icon={<ShareIcon />}
                      tooltip="Share"
                      color={TRANSPARENT}
                      onClick={share}
                    />
                  )}
                  {!showBack && (
                    <RoundIconButton
                      icon={<SearchIcon />}
                      tooltip="Search"
                      color={TRANSPARENT}
                      onClick={searchAction}
                    />
                  )}
                </div>
              )}
            </Toolbar>
          </AppBar>
          <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
            <LazyPageStack slots={slots} index={pageIndex} />
          </div>
        </div>
        {drawerOpen && (
          <button
            ref={closeDrawerRef}
            type="button"
            aria-label="Close drawer"
            onClick={(event) => {
              event.stopPropagation();
              closeDrawer();
              focusShortcuts();
            }}
            style={{
              position: "absolute",
              inset: 0,
              background: "transparent",
              border: "none",
              padding: 0,
              cursor: "default",
              // The focus ring drawn inside the rounded, clipped content.
              outlineOffset: -4,
              borderRadius: 20,
            }}
          />
        )}
      </div>
      <ShareDialog open={shareWord !== undefined} word={shareWord ?? ""} onClose={closeShare} />
      <Snackbar
        key={message?.serial}
        open={message !== undefined}
        message={message?.text}
        autoHideDuration={MESSAGE_BAR_MS}
        onClose={(_event, reason) => reason !== "clickaway" && setMessage(undefined)}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </div>
  );
}
