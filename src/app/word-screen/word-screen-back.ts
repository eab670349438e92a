import type { AppRouter } from "../routing/app-router";

/**
 * Back addressed to the page (the system back gesture): the drawer, then the search page, consume
 * it first. Yields true when the page may be popped.
 */
export function wordScreenBackRequest(router: AppRouter, focusShortcuts: () => void): boolean {
  if (router.drawerOpen) {
    router.setDrawerOpen(false);
    return false;
  }
  if (router.searchMode) {
    router.setSearchMode(false);
    focusShortcuts();
    return false;
  }
  return true;
}

/** The back arrow and Escape: the search page closes over its word, else the route pops. */
export async function goBackOnScreen(
  router: AppRouter,
  focus: { focusShortcuts(): void; releaseFocus(): void },
): Promise<void> {
  if (!router.searchMode) {
    await router.popRoute();
  } else {
    router.setSearchMode(false);
    focus.focusShortcuts();
  }
  focus.releaseFocus();
  focus.focusShortcuts();
}
