import { registerServiceWorker, requestPersistentStorage } from "./app/service-worker-registration";
import { exposeShellObjects } from "./app/shell-test-hooks";
import { startApplication } from "./app/start-up";
import { UpdateOffer } from "./app/update-offer";
import { APPLICATION_ID } from "./kernel/app-config";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { createBrowserRunQuery } from "./platform/browser/database-client";
import { exposeDevHooks } from "./platform/browser/dev-hooks";

// One statement runner for the page; its worker starts at the first query, not here.
const runQuery = createBrowserRunQuery();
exposeDevHooks(runQuery);

const container = document.getElementById("root");
if (container !== null) {
  const objects = startApplication({
    platform: createBrowserPlatform(window, { applicationId: APPLICATION_ID }),
    runQuery,
    container,
    window,
    onReady: (loaded, ready) => exposeShellObjects(window, loaded, ready),
  });
  registerServiceWorker((apply) => objects.registry.get(UpdateOffer).offer(apply));
  void requestPersistentStorage(window.navigator);
}
