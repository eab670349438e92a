import { registerServiceWorker, requestPersistentStorage } from "./app/service-worker-registration";
import { exposeShellObjects } from "./app/shell-test-hooks";
import { startApplication } from "./app/start-up";
import { UpdateOffer } from "./app/update-offer";
import { APPLICATION_ID } from "./kernel/app-config";
import { afterFirstAnswer } from "./platform/browser/after-first-answer";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { createBrowserDatabaseClient, createDatabaseWorker } from "./platform/browser/database-client";
import { DatabaseWorkerSlot } from "./platform/browser/database-worker-slot";
import { exposeDevHooks } from "./platform/browser/dev-hooks";
import { MeaningFinderClient } from "./platform/browser/meaning-finder-client";

// One database worker for the page, started by its first request, not here. The search of meanings
// shares it, and its index is prepared in the background once the first lookup is answered.
const workers = new DatabaseWorkerSlot(createDatabaseWorker);
const meaningFinder = new MeaningFinderClient(workers);
const client = createBrowserDatabaseClient(() => workers.current());
const runQuery = afterFirstAnswer(client.runQuery, () => meaningFinder.prepare());
const { wordSearch } = client;
exposeDevHooks(runQuery, wordSearch, meaningFinder);

const container = document.getElementById("root");
if (container !== null) {
  const objects = startApplication({
    platform: createBrowserPlatform(window, { applicationId: APPLICATION_ID }),
    runQuery,
    wordSearch,
    meaningFinder,
    container,
    window,
    onReady: (loaded, ready) => exposeShellObjects(window, loaded, ready),
  });
  registerServiceWorker((apply) => objects.registry.get(UpdateOffer).offer(apply));
  void requestPersistentStorage(window.navigator);
}
