import { useMemo, useRef } from "react";
import { type AppObjectToken, useAppObject } from "../../kernel/app-objects";
import { DiagnosticLog } from "../../kernel/diagnostic-log";
import { ErrorReporter } from "../../kernel/error-reporter";
import { ViewStateStore } from "../../kernel/view-state-store";
import { MEANING_IN_VIEW_KEY, type MeaningInView } from "../../mindmap/layout/meaning-in-view";
import { WordHistory } from "../../services/history/word-history";
import { ReviewPrompter } from "../../services/settings/review-prompter";
import type { ShortcutLayerFocus } from "../keyboard/shortcut-layer-focus";
import type { AppRouter } from "../routing/app-router";
import { RoutePath, RoutePathType } from "../routing/route-path";
import { useOptionalAppObject } from "../shell/app-hooks";
import { goBackOnScreen } from "./word-screen-back";

export const WORD_SCREEN_NAME = "WordScreen";
export const HISTORY_ERROR_LINE = "Error registerting word in history ";

// WordHistory is made only by its loader (private constructor), so it is found through its class as a token.
const WORD_HISTORY = WordHistory as unknown as AppObjectToken<WordHistory>;

/** What the user can ask of the word screen, each a router change with its focus move. */
export interface ScreenNavigation {
  /** A word picked on the search page: its route, a history entry, and the map in front. */
  chooseWord(word: string): Promise<void>;
  /** A meaning picked in the search of meanings: its word chosen, and that meaning brought into view. */
  chooseMeaning(word: string, synsetId: number): Promise<void>;
  goBack(): Promise<void>;
  openDrawer(): void;
  closeDrawer(): void;
  selectDrawerEntry(type: RoutePathType): void;
  /** The saved words, from the start page or over a word's search page. */
  openSavedWords(): void;
  /** A review of the saved words due today. */
  openReview(): void;
  openSearch(): void;
  /** The app bar's search button: the search page, and the review prompt when it is due. */
  searchFromAppBar(): void;
}

export function useScreenNavigation(
  router: AppRouter,
  focus: ShortcutLayerFocus,
  reloadIfFailed: (word: string) => void,
): ScreenNavigation {
  const history = useAppObject(WORD_HISTORY);
  const reviewPrompter = useAppObject(ReviewPrompter);
  const errorReporter = useAppObject(ErrorReporter);
  const diagnosticLog = useOptionalAppObject(DiagnosticLog);
  const viewState = useAppObject(ViewStateStore);
  const lastScreenName = useRef("");

  return useMemo(() => {
    const closeDrawer = () => router.setDrawerOpen(false);
    const openSearch = () => {
      router.setSearchMode(true);
      focus.unfocusShortcuts();
      focus.focusSearchField();
    };
    const chooseWord = async (word: string) => {
      history
        .addWord(word)
        .catch((error: unknown) => diagnosticLog?.write(HISTORY_ERROR_LINE + String(error)));
      router.push(RoutePath.ofWord(word), true);
      // The same word again after "Error loading wordnet" (say the first open failed): load it anew.
      reloadIfFailed(word);
      router.setSearchMode(false);
      focus.focusShortcuts();
      if (lastScreenName.current !== WORD_SCREEN_NAME) {
        lastScreenName.current = WORD_SCREEN_NAME;
        void errorReporter.logScreenView();
      }
    };
    return {
      chooseWord: (word) => {
        // A word chosen by itself brings no earlier meaning into view.
        if (viewState.has(MEANING_IN_VIEW_KEY)) viewState.set(MEANING_IN_VIEW_KEY, undefined);
        return chooseWord(word);
      },
      chooseMeaning: async (word, synsetId) => {
        if (viewState.has(MEANING_IN_VIEW_KEY)) viewState.set(MEANING_IN_VIEW_KEY, undefined);
        await chooseWord(word);
        // After the route changed: a map of this word already shown takes the request at once.
        viewState.set(MEANING_IN_VIEW_KEY, { word, synsetId } satisfies MeaningInView);
      },
      goBack: () => goBackOnScreen(router, focus),
      openDrawer: () => {
        focus.releaseFocus();
        router.setDrawerOpen(true);
        focus.focusShortcuts();
      },
      closeDrawer,
      selectDrawerEntry: (type) => {
        closeDrawer();
        router.push(new RoutePath(type), true);
      },
      openSavedWords: () => {
        router.push(new RoutePath(RoutePathType.savedWords), true);
        router.setSearchMode(false);
        focus.focusShortcuts();
      },
      openReview: () => {
        router.push(new RoutePath(RoutePathType.review), true);
        router.setSearchMode(false);
        focus.focusShortcuts();
      },
      openSearch,
      searchFromAppBar: () => {
        openSearch();
        if (reviewPrompter.isReady) reviewPrompter.maybeRequestReview().catch(() => undefined);
      },
    };
  }, [router, focus, reloadIfFailed, history, reviewPrompter, errorReporter, viewState, diagnosticLog]);
}
