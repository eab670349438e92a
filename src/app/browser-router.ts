import type { AppRouter } from "./app-router";
import type { RouteInformationProvider } from "./route-information";
import { parseLocation, type RouteParser } from "./route-parser";

/** The parts of a window the binding uses (the real window in the app, jsdom's in tests). */
export interface BrowserWindowLike {
  readonly location: {
    readonly href: string;
    readonly pathname: string;
    readonly search: string;
    readonly hash: string;
  };
  readonly history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    back(): void;
  };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
  close(): void;
}

/** What the app keeps in each history entry it creates: the location of the entry below it. */
interface EntryState {
  lexigroveBelow: string | null;
}

function entryState(state: unknown): EntryState | undefined {
  if (typeof state !== "object" || state === null || !("lexigroveBelow" in state)) return undefined;
  const below = (state as { lexigroveBelow: unknown }).lexigroveBelow;
  return typeof below === "string" || below === null ? { lexigroveBelow: below } : undefined;
}

/**
 * Binds the router to the browser's address bar and history.
 *
 * - The initial location and every back/forward (popstate) reach the router as platform locations;
 *   the router's answer to them is written with replaceState only (the browser already moved), and
 *   only when the canonical address differs from the one shown.
 * - A change made by the app itself that grows the stack is a pushState.
 * - A change that shrinks the stack (back inside the app) steps the browser back when the entry
 *   below the current one is the target now shown, so browser history and the stack stay in step
 *   and forward works; the popstate that follows is the router's own location and changes nothing.
 *   Otherwise (an entry the app did not make) it is a pushState.
 * - Flag changes (drawer, search page) leave the address alone.
 */
export function createBrowserRouteInformation(win: BrowserWindowLike): RouteInformationProvider {
  return {
    attach(router: AppRouter, parser: RouteParser) {
      const shownLocation = () => win.location.pathname + win.location.search + win.location.hash;
      // The browser's own serialisation, so "ice cream" and "ice%20cream" count as the same address.
      const canonical = (location: string) => {
        const url = new URL(location, win.location.href);
        return url.pathname + url.search + url.hash;
      };

      let lastLength = router.routeStack.length;
      let fromPlatform = false;
      let awaitingOwnBack = false;
      let changedWhileAwaiting = false;

      const report = () => {
        const length = router.routeStack.length;
        if (awaitingOwnBack) {
          // Decided once the browser has arrived, against the length last written to history.
          changedWhileAwaiting = true;
          return;
        }
        const grew = length > lastLength;
        const shrank = length < lastLength;
        lastLength = length;
        const target = canonical(parser.restoreRouteInformation(router.currentConfiguration));
        if (target === shownLocation()) return;
        const state = entryState(win.history.state);
        if (fromPlatform || (!grew && !shrank)) {
          win.history.replaceState(state ?? { lexigroveBelow: null }, "", target);
        } else if (shrank && state?.lexigroveBelow === target) {
          awaitingOwnBack = true;
          changedWhileAwaiting = false;
          win.history.back();
        } else {
          win.history.pushState({ lexigroveBelow: shownLocation() } satisfies EntryState, "", target);
        }
      };

      const deliver = (apply: (location: string) => Promise<void>) => {
        fromPlatform = true;
        let applied: Promise<void>;
        try {
          // The router updates its stack synchronously; the promise is only the form of the call.
          applied = apply(shownLocation());
        } finally {
          fromPlatform = false;
        }
        return applied;
      };

      const onPopState = () => {
        if (awaitingOwnBack) {
          awaitingOwnBack = false;
          // The browser now shows what the router showed when it asked; catch up with anything since.
          if (changedWhileAwaiting) {
            changedWhileAwaiting = false;
            report();
          }
          return;
        }
        void deliver((location) => {
          const applied = router.setNewRoutePath(parseLocation(location));
          // The browser has moved to another page: a search page or drawer left open over the old one
          // would hide it. Closed after the stack has followed, so the address stays as it is.
          if (router.searchMode) router.setSearchMode(false);
          if (router.drawerOpen) router.setDrawerOpen(false);
          return applied;
        });
      };

      router.closeApplication = () => win.close();
      const unsubscribe = router.addListener(report);
      win.addEventListener("popstate", onPopState);
      const ready = deliver((location) => router.setInitialRoutePath(parseLocation(location))).then(() => {
        // Starting at "/" changes nothing in the router; the address is still made canonical.
        fromPlatform = true;
        try {
          report();
        } finally {
          fromPlatform = false;
        }
      });
      return {
        ready,
        detach() {
          unsubscribe();
          win.removeEventListener("popstate", onPopState);
        },
      };
    },
  };
}
