import "./platform/browser/dev-hooks";
import { exposeShellObjects } from "./app/shell-test-hooks";
import { startApplication } from "./app/start-up";
import { createBrowserPlatform } from "./platform/browser/browser-platform";

const container = document.getElementById("root");
if (container !== null) {
  startApplication({
    platform: createBrowserPlatform(window),
    container,
    window,
    onReady: (loaded, objects) => exposeShellObjects(window, loaded, objects),
  });
}
