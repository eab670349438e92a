import { SavedWords } from "../../services/saved-words/saved-words";
import { ViewFaults } from "../errors/view-faults";
import type { AppRouter } from "../routing/app-router";
import type { LoadedState } from "./root-view";
import type { ApplicationObjects } from "./start-up";

/** What browser tests reach through `window.__lexigroveShell` (read and drive the shell's state). */
export interface ShellTestHandle extends LoadedState {
  router: AppRouter;
  savedWords: SavedWords;
  /** Makes a view fail, to see its error boundary take over. */
  viewFaults: ViewFaults;
}

/** Makes the loaded objects reachable from page scripts, for the browser tests. */
export function exposeShellObjects(target: object, loaded: LoadedState, objects: ApplicationObjects): void {
  const handle: ShellTestHandle = {
    ...loaded,
    router: objects.router,
    savedWords: objects.registry.get(SavedWords),
    viewFaults: objects.registry.get(ViewFaults),
  };
  Object.defineProperty(target, "__lexigroveShell", { value: handle, configurable: true });
}
