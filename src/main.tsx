import { OfflineStatus } from "./app/offline-status";
import { registerServiceWorker, requestPersistentStorage } from "./app/service-worker-registration";
import { exposeShellObjects } from "./app/shell-test-hooks";
import { startApplication } from "./app/start-up";
import { UpdateOffer } from "./app/update-offer";
import { APPLICATION_ID } from "./kernel/app-config";
import { DictionaryService } from "./mindmap/dictionary-service";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { createDatabaseClient } from "./platform/browser/database-client";
import { exposeDevHooks } from "./platform/browser/dev-hooks";
import { offlineInstallFailureReason, whenIdleAfterFirstPaint } from "./platform/browser/page-timing";

const OFFLINE_INSTALL_LATEST_MS = 30_000;
const OFFLINE_INSTALL_PAUSE_MS = 1500;

// One database client for the page; its worker starts once the page is idle after its first paint
// (or earlier, when the first question comes sooner), so a reload's first lookup finds it open.
const database = createDatabaseClient();

const container = document.getElementById("root");
if (container !== null) {
  const objects = startApplication({
    platform: createBrowserPlatform(window, { applicationId: APPLICATION_ID }),
    runQuery: database.runQuery,
    lexicalStore: database,
    container,
    window,
    onReady: __TEST_HOOKS__ ? (loaded, ready) => exposeShellObjects(window, loaded, ready) : undefined,
  });
  if (__TEST_HOOKS__) {
    exposeDevHooks(database, (word) => objects.registry.get(DictionaryService).getWordTree(word));
  }
  whenIdleAfterFirstPaint(window, () => {
    // A failure here is reported through the preparation; the first lookup tries again.
    database.prepare().catch(() => undefined);
  });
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
  const stopWaiting = database.onPreparation((event) => {
    // A moment after the dictionary opens, clear of the first map's own work.
    if (event.stage === "ready" || event.stage === "failed")
      window.setTimeout(() => whenIdleAfterFirstPaint(window, register), OFFLINE_INSTALL_PAUSE_MS);
  });
  window.setTimeout(register, OFFLINE_INSTALL_LATEST_MS);
  void requestPersistentStorage(window.navigator);
}
