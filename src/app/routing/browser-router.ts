import { systemTimers } from "../../platform/system-timers";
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
    go(delta: number): void;
  };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
  close(): void;
}

/**
 * What the app keeps in each history entry it creates: the location of the entry below it, and for
 * an entry that stands for an open dialog, drawer or search page, how many of them are open there.
 */
interface EntryState {
  lexigroveBelow: string | null;
  lexigroveLayers?: number;
}

function entryState(state: unknown): EntryState | undefined {
  if (typeof state !== "object" || state === null || !("lexigroveBelow" in state)) return undefined;
  const { lexigroveBelow: below, lexigroveLayers: layers } = state as {
    lexigroveBelow: unknown;
    lexigroveLayers?: unknown;
  };
  if (typeof below !== "string" && below !== null) return undefined;
  const counted =
    typeof layers === "number" && Number.isInteger(layers) && layers > 0 && layers <= MAX_LAYERS;
  return counted ? { lexigroveBelow: below, lexigroveLayers: layers } : { lexigroveBelow: below };
}

/** A dialog, the drawer and the search page: the most that can be open at once. */
const MAX_LAYERS = 3;

/**
 * A traversal of our own that brings no popstate in this time did not happen (nothing to go back to).
 * A busy phone can take seconds to deliver one; only a traversal with nothing below waits this long.
 */
const TRAVERSAL_TIMEOUT_MS = 5000;

/**
 * Binds the router to the browser's address bar and history.
 *
 * - The initial location and every back/forward (popstate) to another address reach the router as
 *   platform locations; the router's answer to them is written with replaceState only (the browser
 *   already moved), and only when the canonical address differs from the one shown.
 * - A change made by the app itself that grows the stack is a pushState.
 * - A change that shrinks the stack (back inside the app) steps the browser back when the entry
 *   below the current one is the target now shown, so browser history and the stack stay in step
 *   and forward works; the popstate that follows is the app's own and changes nothing.
 *   Otherwise (an entry the app did not make) it is a pushState.
 * - Each open layer (a dialog, the drawer, the search page over a word) has an entry of its own
 *   above the target's, at the same address: the browser's back (and Android's) closes them one by
 *   one, in the router's order, before it leaves the target. A layer the app closes steps the
 *   browser back over its entry. Forward onto such an entry reopens nothing: the binding steps
 *   back off it, as it does after a reload that landed on one.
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
      const targetLocation = () => canonical(parser.restoreRouteInformation(router.currentConfiguration));
      const layersHere = () => entryState(win.history.state)?.lexigroveLayers ?? 0;

      let lastLength = router.routeStack.length;
      let fromPlatform = false;
      /** The popstate handler is changing the router: it writes history once, when it is done. */
      let quiet = false;
      /** Cancels the wait for the popstate of a traversal of our own. */
      let traversal: (() => void) | undefined;
      let syncQueued = false;
      let detached = false;

      /** history.go of our own; everything waits until the browser has arrived. */
      const traverse = (delta: number) => {
        traversal = systemTimers.setTimeout(() => {
          traversal = undefined;
          // Nothing below to go back to: this entry stands for no layers any more.
          const state = entryState(win.history.state);
          win.history.replaceState({ lexigroveBelow: state?.lexigroveBelow ?? null }, "", shownLocation());
          sync(false);
        }, TRAVERSAL_TIMEOUT_MS);
        win.history.go(delta);
      };

      /** Runs once the change under way is complete, in a microtask. */
      const queueSync = () => {
        if (syncQueued) return;
        syncQueued = true;
        queueMicrotask(() => {
          syncQueued = false;
          sync(false, true);
        });
      };

      const sync = (platform: boolean, settled = false) => {
        if (traversal !== undefined || quiet || detached) return;
        const length = router.routeStack.length;
        const grew = length > lastLength;
        const shrank = length < lastLength;
        const target = targetLocation();
        if (target !== shownLocation()) {
          const state = entryState(win.history.state);
          const layers = state?.lexigroveLayers ?? 0;
          if (layers > 0 && !platform) {
            // A new target over the entry of an open layer is decided once the change is complete:
            // the search page closes right after the word chosen on it is pushed.
            if (!settled) {
              queueSync();
              return;
            }
            if (router.openLayerCount === 0) {
              if (grew) {
                // The layer closed with the move: its entry becomes the new target's.
                lastLength = length;
                win.history.replaceState({ lexigroveBelow: state?.lexigroveBelow ?? null }, "", target);
              } else {
                // Written from the own entry of the target the layers were opened over.
                traverse(-layers);
              }
              return;
            }
            // Still open over the new target: the target's entry and theirs go on top.
          }
          lastLength = length;
          if (platform || (!grew && !shrank)) {
            win.history.replaceState({ ...(state ?? { lexigroveBelow: null }) }, "", target);
          } else if (shrank && state?.lexigroveBelow === target) {
            traverse(-1);
            return;
          } else {
            win.history.pushState({ lexigroveBelow: shownLocation() } satisfies EntryState, "", target);
          }
        } else {
          lastLength = length;
        }
        const wanted = router.openLayerCount;
        const have = layersHere();
        if (wanted > have) {
          const here = shownLocation();
          for (let layers = have + 1; layers <= wanted; layers++)
            win.history.pushState(
              { lexigroveBelow: here, lexigroveLayers: layers } satisfies EntryState,
              "",
              here,
            );
        } else if (wanted < have) {
          traverse(wanted - have);
        }
      };

      const report = () => sync(fromPlatform);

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
        if (traversal !== undefined) {
          traversal();
          traversal = undefined;
          sync(false);
          return;
        }
        quiet = true;
        try {
          if (targetLocation() === shownLocation()) {
            // Back over the entries of open layers closes as many of them, topmost first.
            for (let steps = router.openLayerCount - layersHere(); steps > 0; steps--) {
              if (router.openLayerCount === 0) break;
              void router.popRoute();
            }
          } else {
            void router.setNewRoutePath(parseLocation(shownLocation()));
            // The browser has moved to another page: whatever was open over the old one would hide it.
            for (let layer = 0; layer < MAX_LAYERS; layer++) {
              if (router.dialogContext === undefined && !router.drawerOpen && !router.searchMode) break;
              void router.popRoute();
            }
          }
        } finally {
          quiet = false;
        }
        sync(true);
      };

      router.closeApplication = () => win.close();
      const unsubscribe = router.addListener(report);
      // A dialog hands over its handle in steps (closed, then reopened on its inner page): the
      // history follows once they are done.
      const unsubscribeDialogs = router.addDialogListener(queueSync);
      win.addEventListener("popstate", onPopState);
      const ready = deliver((location) => router.setInitialRoutePath(parseLocation(location))).then(() => {
        // Starting at "/" changes nothing in the router; the address is still made canonical.
        sync(true);
      });
      return {
        ready,
        detach() {
          detached = true;
          unsubscribe();
          unsubscribeDialogs();
          win.removeEventListener("popstate", onPopState);
          traversal?.();
          traversal = undefined;
        },
      };
    },
  };
}
