import { createBrowserPlatform } from "./adapters/browser/browser-platform";
import { createDatabaseClient, createDatabaseWorker } from "./adapters/browser/database/database-client";
import { DatabaseWorkerSlot } from "./adapters/browser/database/database-worker-slot";
import { exposeDevHooks } from "./adapters/browser/database/dev-hooks";
import { firstMapPieceLoader } from "./adapters/browser/database/first-map-piece-loader";
import { MeaningFinderClient } from "./adapters/browser/database/meaning-finder-client";
import {
  type IdleRequest,
  offlineInstallFailureReason,
  whenIdleAfterFirstPaint,
} from "./adapters/browser/page-timing";
import { OfflineStatus } from "./app/offline/offline-status";
import { registerServiceWorker, requestPersistentStorage } from "./app/offline/service-worker-registration";
import { UpdateOffer } from "./app/offline/update-offer";
import { parseLocation } from "./app/routing/route-parser";
import { exposeShellObjects } from "./app/shell/shell-test-hooks";
import { startApplication } from "./app/shell/start-up";
import { APPLICATION_ID } from "./kernel/app-config";
import { firstMapAnswerOf, pieceIdentityOf } from "./lexical/database/first-map-pieces";
import { answeringFirstMaps } from "./lexical/repository/first-map-repository";
import { DictionaryService } from "./mindmap/model/dictionary-service";
import { systemTimers } from "./platform/system-timers";

const OFFLINE_INSTALL_LATEST_MS = 30_000;
const OFFLINE_INSTALL_PAUSE_MS = 1500;

// The meaning index is built (once per device) or loaded well after the first map and the first
// few lookups; a search of meanings before then starts it at once.
const MEANING_INDEX_AFTER_OPEN_MS = 5000;

const idleRequest: IdleRequest | undefined =
  typeof window.requestIdleCallback === "function"
    ? (callback, options) => window.requestIdleCallback(callback, options)
    : undefined;

// One database worker for the page, started once the page is idle after its first paint (or
// earlier, when the first question comes sooner), so a reload's first lookup finds it open. The
// search of meanings shares it.
const workers = new DatabaseWorkerSlot(firstWorkerWithTestStalls());
const database = createDatabaseClient(() => workers.current(), {
  retire: (worker) => workers.retire(worker),
});
const meaningFinder = new MeaningFinderClient(workers);

// Until the dictionary is open, a word's first map may come from the build's piece for it, a few
// kilobytes, while the dictionary itself downloads; once it is open, the dictionary answers alone.
let dictionaryOpen = false;
database.onPreparation((event) => {
  dictionaryOpen = event.stage === "ready";
});
const firstMapPieces = firstMapPieceLoader({
  fetch: (input, init) => window.fetch(input, init),
  identity: pieceIdentityOf(__DATABASE_IDENTITY__),
  timers: systemTimers,
});
// A deep link's piece is asked for now, while the page is still rendering and before the worker's
// own downloads share the connection; the map's question finds it on its way.
const linkedWord = parseLocation(`${window.location.pathname}${window.location.search}`).word;
if (linkedWord !== undefined && linkedWord !== "") void firstMapAnswerOf(linkedWord, firstMapPieces);
const lexicalStore = {
  repository: answeringFirstMaps(database.repository, firstMapPieces, () => dictionaryOpen),
  onPreparation: database.onPreparation.bind(database),
  prepare: database.prepare.bind(database),
  restart: database.restart.bind(database),
};

/**
 * Test builds hold back steps of the first worker's start as a slow or stalled browser would
 * (the plan in the "lexigrove-test-stalls" entry of sessionStorage); a worker that replaces it
 * starts normally.
 */
function firstWorkerWithTestStalls(): () => Worker {
  let plan = "";
  if (__TEST_HOOKS__) {
    try {
      plan = window.sessionStorage.getItem("lexigrove-test-stalls") ?? "";
    } catch {
      // No storage: no plan.
    }
  }
  let first = true;
  return () => {
    const name = first && plan !== "" ? `lexigrove-database;stall=${plan}` : undefined;
    first = false;
    return createDatabaseWorker(name);
  };
}

const container = document.getElementById("root");
if (container !== null) {
  const objects = startApplication({
    platform: createBrowserPlatform(window, { applicationId: APPLICATION_ID }),
    runQuery: database.runQuery,
    lexicalStore,
    meaningFinder,
    container,
    window,
    onReady: __TEST_HOOKS__ ? (loaded, ready) => exposeShellObjects(window, loaded, ready) : undefined,
    reloadPage: () => window.location.reload(),
    developmentConsole: import.meta.env.DEV ? console : undefined,
  });
  if (__TEST_HOOKS__) {
    exposeDevHooks(
      database,
      workers,
      (word) => objects.registry.get(DictionaryService).getWordTree(word),
      meaningFinder,
    );
  }
  whenIdleAfterFirstPaint(
    systemTimers,
    () => {
      // A failure here is reported through the preparation; the first lookup tries again.
      database.prepare().catch(() => undefined);
    },
    idleRequest,
  );
  const offline = objects.registry.get(OfflineStatus);
  if (!("serviceWorker" in navigator)) {
    offline.set({ state: "unavailable", reason: "this browser cannot keep web apps for offline use" });
  }
  // The offline install waits until the dictionary is open (or has failed), at most half a minute:
  // on a first visit the dictionary's download has the connection to itself, so the map comes sooner.
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    stopWaiting();
    registerServiceWorker(
      (apply) => objects.registry.get(UpdateOffer).offer(apply),
      undefined,
      (install) => offline.set(install),
      () => offlineInstallFailureReason(navigator),
    );
  };
  // The meaning index is loaded or built in the background once the dictionary is open and the
  // first map has had its turn.
  const stopWaitingForOpen = database.onPreparation((event) => {
    if (event.stage !== "ready") return;
    stopWaitingForOpen();
    systemTimers.setTimeout(() => meaningFinder.prepare(), MEANING_INDEX_AFTER_OPEN_MS);
  });
  const stopWaiting = database.onPreparation((event) => {
    // A moment after the dictionary opens, clear of the first map's own work.
    if (event.stage === "ready" || event.stage === "failed")
      systemTimers.setTimeout(
        () => whenIdleAfterFirstPaint(systemTimers, register, idleRequest),
        OFFLINE_INSTALL_PAUSE_MS,
      );
  });
  systemTimers.setTimeout(register, OFFLINE_INSTALL_LATEST_MS);
  void requestPersistentStorage(window.navigator);
}
