import { StrictMode } from "react";
import { createRoot, type ErrorInfo } from "react-dom/client";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { DiagnosticLog } from "../../kernel/diagnostic-log";
import { DictionaryArrivalKey } from "../../kernel/dictionary-arrival-key";
import { ErrorReporter } from "../../kernel/error-reporter";
import { MeaningFinderKey } from "../../kernel/meaning-finder-key";
import { PlatformKey } from "../../kernel/platform-key";
import { ViewEventBus } from "../../kernel/view-event-bus";
import { ViewStateStore } from "../../kernel/view-state-store";
import type { PreparationListener } from "../../lexical/database/database-preparation";
import type { RunQuery } from "../../lexical/database/run-query";
import type { MeaningFinder } from "../../lexical/meanings/meaning-finder";
import type { WordNetQueries } from "../../lexical/repository/word-net-queries";
import { buildEdgePalettes } from "../../mindmap/edges/edge-palette";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { IssueReportDraft } from "../../panels/report/issue-report-draft";
import type { Platform } from "../../platform/types";
import { MicrosecondClock } from "../../services/export/export-file-name";
import { WordHistory } from "../../services/history/word-history";
import { IssueReporter } from "../../services/report/issue-reporter";
import { SavedWords } from "../../services/saved-words/saved-words";
import { PreferencesStore } from "../../services/settings/preferences-store";
import { ReviewPrompter } from "../../services/settings/review-prompter";
import { ViewFaults } from "../errors/view-faults";
import { DictionaryPreparation } from "../offline/dictionary-preparation";
import { OfflineStatus } from "../offline/offline-status";
import { UpdateOffer } from "../offline/update-offer";
import { AppRouter } from "../routing/app-router";
import { type BrowserWindowLike, createBrowserRouteInformation } from "../routing/browser-router";
import { RouteParser } from "../routing/route-parser";
import { PageReload } from "./page-reload";
import { type LoadedState, RootView } from "./root-view";

/** The window events start-up listens to. */
export interface ErrorEventSource {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
}

/** Where a development build prints what production keeps silent. */
export interface DevelopmentConsole {
  error(...data: unknown[]): void;
  info(...data: unknown[]): void;
}

/**
 * Uncaught errors and rejections go to the reporter, and the browser prints nothing for them; a
 * development build hands them to its console as well, so a fault leaves a trace where it is fixed.
 */
export function captureUncaughtErrors(
  source: ErrorEventSource,
  reporter: ErrorReporter,
  developmentConsole?: DevelopmentConsole,
): void {
  source.addEventListener("error", (event) => {
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    developmentConsole?.error("Uncaught error:", error);
    void reporter.recordError(error, error instanceof Error ? error.stack : undefined);
  });
  source.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    const reason: unknown = event.reason;
    developmentConsole?.error("Unhandled rejection:", reason);
    void reporter.recordError(reason, reason instanceof Error ? reason.stack : undefined);
  });
}

/**
 * Where the lexical store runs, when not in this thread: its repository (one message per operation)
 * and its reports on preparing the database.
 */
export interface LexicalStoreConnection {
  repository: WordNetQueries;
  onPreparation(listener: PreparationListener): () => void;
  /** Prepares and opens the database now (a retry after a failed download). */
  prepare?(): Promise<void>;
  /** Starts the preparation over, replacing a worker that stopped moving ("Try again"). */
  restart?(): Promise<void>;
}

export interface ApplicationObjects {
  registry: AppObjectRegistry;
  errorReporter: ErrorReporter;
  viewStateStore: ViewStateStore;
  router: AppRouter;
  parser: RouteParser;
}

/**
 * Stage 3: the application-wide objects, in their order, found by type through the registry.
 * The dictionary is made at its first use; making it opens no database. With a `lexicalStore` the
 * dictionary asks its repository; without one it runs the statements through `runQuery` here.
 */
export function createApplicationObjects(
  platform: Platform,
  runQuery: RunQuery,
  lexicalStore?: LexicalStoreConnection,
  meaningFinder?: MeaningFinder,
): ApplicationObjects {
  const errorReporter = new ErrorReporter();
  const issueReporter = new IssueReporter(platform);
  const viewStateStore = new ViewStateStore();
  // Counts this launch at once; start-up does not wait for it.
  const reviewPrompter = new ReviewPrompter(() => platform.preferences.obtain(), platform.storeReview);
  const router = new AppRouter();
  const diagnosticLog = new DiagnosticLog();
  const parser = new RouteParser(diagnosticLog);
  const preparation = new DictionaryPreparation(
    lexicalStore?.restart?.bind(lexicalStore) ?? lexicalStore?.prepare?.bind(lexicalStore),
  );
  lexicalStore?.onPreparation((event) => preparation.update(event));
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(ErrorReporter, errorReporter)
    .provide(DiagnosticLog, diagnosticLog)
    .provide(IssueReporter, issueReporter)
    .provide(ViewStateStore, viewStateStore)
    .provide(ReviewPrompter, reviewPrompter)
    .provide(AppRouter, router)
    .provide(RouteParser, parser)
    .provide(UpdateOffer, new UpdateOffer())
    .provide(DictionaryPreparation, preparation)
    .provide(DictionaryArrivalKey, preparation)
    .provide(OfflineStatus, new OfflineStatus())
    .provide(IssueReportDraft, new IssueReportDraft())
    .provide(ViewFaults, new ViewFaults())
    .provideLazy(DictionaryService, () =>
      lexicalStore === undefined
        ? DictionaryService.over(runQuery)
        : new DictionaryService(lexicalStore.repository),
    )
    .provideLazy(ViewEventBus, () => new ViewEventBus())
    .provideLazy(MicrosecondClock, () => new MicrosecondClock())
    // Read at its first use (the start page or a map); a damaged or unreadable file never holds up the app.
    .provideLazy(SavedWords, () =>
      SavedWords.open({
        directories: platform.directories,
        files: platform.files,
        crossTab: platform.crossTab,
        journal: platform.preferences.obtain(),
      }),
    );
  if (meaningFinder !== undefined) registry.provide(MeaningFinderKey, meaningFinder);
  return { registry, errorReporter, viewStateStore, router, parser };
}

export interface StartOptions {
  platform: Platform;
  runQuery: RunQuery;
  lexicalStore?: LexicalStoreConnection;
  /** The search of meanings; the search box offers none without it. */
  meaningFinder?: MeaningFinder;
  container: Element;
  window: BrowserWindowLike & ErrorEventSource;
  /** Called with the loaded settings and history (the browser-test hooks use it). */
  onReady?: (loaded: LoadedState, objects: ApplicationObjects) => void;
  /** Loads the page afresh, offered where a view has failed. */
  reloadPage?: () => void;
  /**
   * Where uncaught errors, React's error reports and the diagnostic log are printed besides the
   * silent reporter: the browser's console in development builds, nowhere in production.
   */
  developmentConsole?: DevelopmentConsole;
}

/** The start-up sequence: palettes, objects, error capture, then the root view below the provider. */
export function startApplication(options: StartOptions): ApplicationObjects {
  const { platform, container, window } = options;
  buildEdgePalettes();
  const objects = createApplicationObjects(
    platform,
    options.runQuery,
    options.lexicalStore,
    options.meaningFinder,
  );
  const { errorReporter, registry, router, parser } = objects;
  if (options.reloadPage !== undefined) registry.provide(PageReload, new PageReload(options.reloadPage));
  const developmentConsole = options.developmentConsole;
  captureUncaughtErrors(window, errorReporter, developmentConsole);
  if (developmentConsole !== undefined)
    registry.get(DiagnosticLog).listen((line) => developmentConsole.info(line));

  const frameworkError = (context: string) => (error: unknown, info: ErrorInfo) => {
    developmentConsole?.error(`React (${context}):`, error, info.componentStack);
    void errorReporter.recordFrameworkError({ error, stack: info.componentStack, library: "react", context });
  };
  const preferencesStore = new PreferencesStore(platform.preferences);
  createRoot(container, {
    onUncaughtError: frameworkError("uncaught"),
    onCaughtError: frameworkError("caught"),
    onRecoverableError: frameworkError("recoverable"),
  }).render(
    <StrictMode>
      <AppObjectsProvider registry={registry}>
        <RootView
          router={router}
          parser={parser}
          loadSettings={() => preferencesStore.loadSettings()}
          loadHistory={() => WordHistory.loadHistory(platform.directories, platform.files)}
          routeInformation={createBrowserRouteInformation(window)}
          onReady={(loaded) => options.onReady?.(loaded, objects)}
        />
      </AppObjectsProvider>
    </StrictMode>,
  );
  return objects;
}
