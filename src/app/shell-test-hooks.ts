import { SavedWords } from "../services/saved-words";
import type { AppRouter } from "./app-router";
import type { LoadedState } from "./root-view";
import type { ApplicationObjects } from "./start-up";

/** What browser tests reach through `window.__lexigroveShell` (read and drive the shell's state). */
export interface ShellTestHandle extends LoadedState {
  router: AppRouter;
  savedWords: SavedWords;
}

/** Makes the loaded objects reachable from page scripts, for the browser tests. */
export function exposeShellObjects(target: object, loaded: LoadedState, objects: ApplicationObjects): void {
  const handle: ShellTestHandle = {
    ...loaded,
    router: objects.router,
    savedWords: objects.registry.get(SavedWords),
  };
  Object.defineProperty(target, "__lexigroveShell", { value: handle, configurable: true });
}
