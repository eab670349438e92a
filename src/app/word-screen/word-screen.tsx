import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { usePlatform } from "../../kernel/platform-key";
import { useObservable } from "../../kernel/use-observable";
import { systemTimers } from "../../platform/system-timers";
import { SettingsModel } from "../../services/settings/settings-model";
import { useMessageBar } from "../dialogs/message-bar";
import { DrawerPanel } from "../drawer/drawer-panel";
import { useDrawerFocusTrap } from "../drawer/use-drawer-focus-trap";
import { useDrawerGesture } from "../drawer/use-drawer-gesture";
import { ViewErrorBoundary } from "../errors/view-error-boundary";
import { ShortcutLayerFocus } from "../keyboard/shortcut-layer-focus";
import { useShortcutLayer } from "../keyboard/use-shortcut-layer";
import { CLIPBOARD_MESSAGES, readClipboardText } from "../reading/clipboard-text";
import { isRunningText, ReadingText } from "../reading/reading-text";
import { RoutePath, RoutePathType } from "../routing/route-path";
import { LazyPageStack, type PageSlot } from "../shell/lazy-page-stack";
import { lazyView } from "../shell/lazy-view";
import { MainContent } from "../shell/main-content";
import { MindMapLoader, type WordTree } from "./mind-map-loader";
import { useMapExport } from "./use-map-export";
import { useOutlineExport } from "./use-outline-export";
import { useScreenNavigation } from "./use-screen-navigation";
import { useShareWord } from "./use-share-word";
import { useWordRoute } from "./use-word-route";
import { WordScreenAppBar } from "./word-screen-app-bar";
import { WordScreenPage } from "./word-screen-layout";

// Fetched when first shown, so that the first map's script stays small.
const MessageBar = lazyView(() => import("../dialogs/message-bar-view").then((module) => module.MessageBar), {
  placement: "overlay",
});
const ReportIssueForm = lazyView(() =>
  import("../../panels/report/report-issue-form").then((module) => module.ReportIssueForm),
);
const ShareDialog = lazyView(
  () => import("../../panels/share/share-dialog").then((module) => module.ShareDialog),
  {
    placement: "overlay",
  },
);
const ReadingPage = lazyView(() => import("../reading/reading-page").then((module) => module.ReadingPage));
const ReviewPage = lazyView(() => import("../review/review-page").then((module) => module.ReviewPage));
const SavedWordsPage = lazyView(() =>
  import("../saved-words/saved-words-page").then((module) => module.SavedWordsPage),
);

// The search page is not on the way to a deep link's first map; it comes at once on the start
// page, and after the first map otherwise, so that the search is ready when it is asked for.
const SearchPage = lazyView(() => import("../start-page/search-page").then((module) => module.SearchPage));

/** Fetches the code of the views a screen shows first (the start page's own search), for tests that look at once. */
export function preloadFirstViews(): Promise<void> {
  return SearchPage.preload();
}

/** The loader waits on this while no word has been chosen yet. */
const NEVER_TREE: WordTree = new Promise(() => undefined);

/**
 * The application's one page: the drawer behind, and in front the app bar over the search page,
 * the kept-alive map or the report form, chosen by the router's route and flags. The outer element
 * is the shortcut layer, whose keys act for the whole screen.
 */
export function WordScreen() {
  const platform = usePlatform();
  const theme = useTheme();
  const { router, route, layout, wordTree, keptView, treeWord, reloadIfFailed, reload } = useWordRoute();
  const { drawerOpen, searchMode } = router;
  const layerRef = useRef<HTMLDivElement>(null);
  const [focus] = useState(() => new ShortcutLayerFocus(() => layerRef.current, platform.operatingSystem));
  const navigation = useScreenNavigation(router, focus, reloadIfFailed);
  const messages = useMessageBar();
  // The bar's code comes with the first message; the bar then stays for its closing transition.
  const [messageShown, setMessageShown] = useState(false);
  if (messages.message !== undefined && !messageShown) setMessageShown(true);
  const mapExport = useMapExport(messages.showMessage);
  const outlineExport = useOutlineExport(messages.showMessage);
  const settings = useAppObject(SettingsModel);
  const wordView = useObservable(settings, (current) => current.wordView);
  const toggleWordView = () => {
    settings.setWordView(settings.wordView === "map" ? "outline" : "map");
    settings.persist();
  };
  useEffect(() => {
    if (!layout.isWordRoute) void SearchPage.preload();
    else void wordTree?.finally(() => SearchPage.preload()).catch(() => undefined);
  }, [layout.isWordRoute, wordTree]);
  const sharing = useShareWord(router, route.word);
  // Built at its first opening, then kept, so that it closes as it always has.
  const [shareOpened, setShareOpened] = useState(false);
  if (sharing.dialogWord !== undefined && !shareOpened) setShareOpened(true);
  useShortcutLayer(layerRef, {
    mapShown: layout.mapShown,
    drawerOpen,
    searchMode,
    routeType: route.type,
    openSearch: navigation.openSearch,
    closeDrawer: navigation.closeDrawer,
    goBack: navigation.goBack,
    toggleWordView,
  });
  const drawerFocus = useDrawerFocusTrap(drawerOpen, layerRef, focus.focusShortcuts);
  // Leaving the search page by the browser's back unmounts the field that held the focus.
  useEffect(() => {
    if (!searchMode) focus.regainLostFocus();
  }, [searchMode, focus]);
  const gesture = useDrawerGesture({
    mapShown: layout.mapShown,
    isWordRoute: layout.isWordRoute,
    openDrawer: navigation.openDrawer,
    closeDrawer: navigation.closeDrawer,
  });

  // The text being read lives here, in the page's memory: never in the address, history or storage.
  const [reading] = useState(() => new ReadingText());
  const takenShare = useRef<RoutePath | undefined>(undefined);
  if (
    route.type === RoutePathType.reading &&
    route.sharedText !== undefined &&
    takenShare.current !== route
  ) {
    takenShare.current = route;
    reading.show(route.sharedText);
  }
  const readText = (text: string) => {
    reading.show(text);
    router.push(RoutePath.ofReading(), true);
    router.setSearchMode(false);
  };
  const readClipboard = () => {
    void readClipboardText(platform.clipboard, systemTimers).then((found) => {
      if (found.kind !== "text") messages.showMessage(CLIPBOARD_MESSAGES[found.kind]);
      else if (isRunningText(found.text)) readText(found.text);
      else void navigation.chooseWord(found.text.trim());
    });
  };
  // Kept alive like the saved words, so that Back from a word's map finds the text where it was.
  const [readingVisited, setReadingVisited] = useState(false);
  if (layout.page === WordScreenPage.reading && !readingVisited) setReadingVisited(true);

  // The saved words are read and laid out from their first visit on, then kept.
  const [savedWordsVisited, setSavedWordsVisited] = useState(false);
  if (layout.page === WordScreenPage.savedWords && !savedWordsVisited) setSavedWordsVisited(true);

  const slots: readonly PageSlot[] = [
    {
      kind: "builder",
      build: () => (
        <ViewErrorBoundary view="search" resetKey={router.version}>
          <SearchPage
            onWordSelected={navigation.chooseWord}
            onOpenSavedWords={navigation.openSavedWords}
            onOpenReview={navigation.openReview}
            welcome={!layout.isWordRoute}
            onMeaningSelected={navigation.chooseMeaning}
            onReadText={readText}
            onReadClipboard={readClipboard}
          />
        </ViewErrorBoundary>
      ),
    },
    {
      kind: "persistent",
      view: (
        <ViewErrorBoundary view="map" resetKey={router.version}>
          <MindMapLoader
            tree={wordTree ?? NEVER_TREE}
            keptView={keptView}
            word={treeWord}
            onWordSelected={navigation.chooseWord}
            onMeaningSelected={navigation.chooseMeaning}
            onRetry={reload}
            captureKey={mapExport.captureKey}
            exportRequested={mapExport.exportRequested}
            shownRoot={outlineExport.shownRoot}
          />
        </ViewErrorBoundary>
      ),
    },
    { kind: "builder", build: () => <ReportIssueForm /> },
    {
      // Kept alive like the map, so that coming back from a word finds the list where it was.
      kind: "persistent",
      view: savedWordsVisited && (
        <SavedWordsPage
          onWordSelected={navigation.chooseWord}
          onOpenReview={navigation.openReview}
          showMessage={messages.showMessage}
          showActionMessage={messages.showActionMessage}
        />
      ),
    },
    {
      // Built fresh at each visit: a new round of what is due now.
      kind: "builder",
      build: () => (
        <ReviewPage onWordSelected={navigation.chooseWord} onOpenSavedWords={navigation.openSavedWords} />
      ),
    },
    {
      kind: "persistent",
      view: readingVisited && (
        <ReadingPage
          reading={reading}
          onWordSelected={navigation.chooseWord}
          onReadClipboard={readClipboard}
        />
      ),
    },
  ];

  const background = theme.palette.background.default;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the shortcut layer; its keys act for the whole screen
    <div
      ref={layerRef}
      tabIndex={-1}
      onKeyDown={drawerFocus.onLayerKeyDown}
      data-testid="word-screen"
      style={{ position: "fixed", inset: 0, overflow: "hidden", outline: "none", background }}
    >
      <DrawerPanel
        open={drawerOpen}
        drawerRef={drawerFocus.drawerRef}
        onSelect={navigation.selectDrawerEntry}
      />
      <MainContent
        drawerOpen={drawerOpen}
        mapShown={layout.mapShown}
        gesture={gesture}
        onClick={(event) => focus.refocusAfterClick(event.target)}
        closeButtonRef={drawerFocus.closeButtonRef}
        onCloseDrawer={() => {
          navigation.closeDrawer();
          focus.focusShortcuts();
        }}
      >
        <WordScreenAppBar
          layout={layout}
          drawerOpen={drawerOpen}
          menuButtonRef={drawerFocus.menuButtonRef}
          onBack={() => void navigation.goBack()}
          onOpenDrawer={navigation.openDrawer}
          onExport={() => mapExport.requestExport("png")}
          onExportSvg={() => mapExport.requestExport("svg")}
          wordView={wordView}
          onToggleWordView={toggleWordView}
          onExportOutline={(format) => void outlineExport.exportOutline(format)}
          onShare={sharing.share}
          onSearch={navigation.searchFromAppBar}
        />
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <ViewErrorBoundary view="page" resetKey={router.version}>
            <LazyPageStack slots={slots} index={layout.page} />
          </ViewErrorBoundary>
        </div>
      </MainContent>
      {shareOpened && (
        <ShareDialog
          open={sharing.dialogWord !== undefined}
          word={sharing.dialogWord ?? ""}
          onClose={sharing.closeShare}
        />
      )}
      {messageShown && <MessageBar message={messages.message} onDismiss={messages.dismissMessage} />}
    </div>
  );
}
