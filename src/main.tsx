import { registerServiceWorker, requestPersistentStorage } from "./app/service-worker-registration";
import { exposeShellObjects } from "./app/shell-test-hooks";
import { startApplication } from "./app/start-up";
import { UpdateOffer } from "./app/update-offer";
import { APPLICATION_ID } from "./kernel/app-config";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { createBrowserDatabaseClient } from "./platform/browser/database-client";
import { exposeDevHooks } from "./platform/browser/dev-hooks";

// One way to the database for the page; its worker starts at the first request, not here.
const { runQuery, wordSearch } = createBrowserDatabaseClient();
exposeDevHooks(runQuery, wordSearch);

const container = document.getElementById("root");
if (container !== null) {
  const objects = startApplication({
    platform: createBrowserPlatform(window, { applicationId: APPLICATION_ID }),
    runQuery,
    wordSearch,
    container,
    window,
    onReady: (loaded, ready) => exposeShellObjects(window, loaded, ready),
  });
  registerServiceWorker((apply) => objects.registry.get(UpdateOffer).offer(apply));
  void requestPersistentStorage(window.navigator);
}
