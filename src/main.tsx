import "./platform/browser/dev-hooks";
import { exposeShellObjects } from "./app/shell-test-hooks";
import { startApplication } from "./app/start-up";
import { DictionaryService } from "./mindmap/dictionary-service";
import { createBrowserPlatform } from "./platform/browser/browser-platform";
import { runQuery } from "./platform/browser/database-client";

// The database worker starts at the first query, not here.
DictionaryService.configure(() => runQuery);

const container = document.getElementById("root");
if (container !== null) {
  startApplication({
    platform: createBrowserPlatform(window),
    container,
    window,
    onReady: (loaded, objects) => exposeShellObjects(window, loaded, objects),
  });
}
