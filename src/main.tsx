import "./platform/browser/dev-hooks";
import { registerServiceWorker, requestPersistentStorage } from "./app/service-worker-registration";
import { exposeShellObjects } from "./app/shell-test-hooks";
import { startApplication } from "./app/start-up";
import { UpdateOffer } from "./app/update-offer";
import { APPLICATION_ID } from "./kernel/app-config";
import { DictionaryService } from "./mindmap/dictionary-service";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { runQuery } from "./platform/browser/database-client";

// The database worker starts at the first query, not here.
DictionaryService.configure(() => runQuery);

const container = document.getElementById("root");
if (container !== null) {
  const objects = startApplication({
    platform: createBrowserPlatform(window, { applicationId: APPLICATION_ID }),
    container,
    window,
    onReady: (loaded, ready) => exposeShellObjects(window, loaded, ready),
  });
  registerServiceWorker((apply) => objects.registry.get(UpdateOffer).offer(apply));
  void requestPersistentStorage(window.navigator);
}
