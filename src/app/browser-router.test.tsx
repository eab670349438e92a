/*
 * Checks that the app's route stack and the browser's address and history follow each other
 * through the binding made by createBrowserRouteInformation. Each test calls startAt, which sets
 * the address before a fresh AppRouter is attached, then acts on the router or on the history and
 * compares the two sides. The tests share one window whose history carries over from test to test,
 * so lengths are compared with a value taken inside the test, and afterEach detaches the binding
 * so that an old router stops reacting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "./app-router";
import { createBrowserRouteInformation } from "./browser-router";
import { RouteParser } from "./route-parser";
import { RoutePath, RoutePathType } from "./route-path";

// Runs against jsdom's own history and location.

const tree = RoutePath.ofWord("tree");
const leaf = RoutePath.ofWord("leaf");
/**
 * Belongs to the binding startAt attached last; undefined once it has been called, so afterEach
 * also works after a test that detached by itself.
 */
let detach: (() => void) | undefined;

afterEach(() => {
  detach?.();
  detach = undefined;
});

function address(): string {
  return window.location.pathname + window.location.search;
}

/**
 * The address must be set before attach, which reads it as the initial location. The null state
 * carries no lexigroveBelow, so the binding treats the entry as one the app did not make. After
 * ready the stack is filled and the address canonical.
 */
async function startAt(location: string) {
  window.history.replaceState(null, "", location);
  const router = new AppRouter();
  const binding = createBrowserRouteInformation(window).attach(router, new RouteParser());
  detach = binding.detach;
  await binding.ready;
  return router;
}

/**
 * Resolves a timer turn after the event, when the other popstate listeners, the binding's among
 * them, have run regardless of the order they were added in.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }),
  );
}

async function browserBack(): Promise<void> {
  // The wait has to start before the move is asked for; back() returns before the history has
  // moved, and the listener hears one event only.
  const arrived = nextPopState();
  window.history.back();
  await arrived;
}

async function browserForward(): Promise<void> {
  const arrived = nextPopState();
  window.history.forward();
  await arrived;
}

describe("browser history binding", () => {
  // The columns are the starting address, the stack as words (or the type of a route without a
  // word) and the address shown afterwards. The unknown /foo/bar gives an empty stack and is
  // rewritten to /, the extra segment after /dictionary is dropped, and of two word parameters the
  // first counts.
  it.each([
    ["/dictionary?word=tree", ["tree"], "/dictionary?word=tree"],
    ["/", [], "/"],
    ["/about", ["about"], "/about"],
    ["/foo/bar", [], "/"],
    ["/dictionary/extra?word=tree", ["tree"], "/dictionary?word=tree"],
    ["/dictionary?word=%3Cb%3Ex%3C/b%3E&word=y", ["<b>x</b>"], "/dictionary?word=%3Cb%3Ex%3C/b%3E"],
  ])("starts at %s with the stack %j and shows %s", async (location, stack, shown) => {
    const router = await startAt(location);
    expect(router.routeStack.toArray().map((path) => path.word ?? path.type)).toEqual(stack);
    expect(address()).toBe(shown);
  });

  it("pushes a browser entry for each navigation of the app, escaping the word", async () => {
    const router = await startAt("/");
    const before = window.history.length;
    router.push(tree, true);
    router.push(RoutePath.ofWord("C++ & C#"), true);
    expect(window.history.length).toBe(before + 2);
    // Left unescaped, the & would end the parameter and the # would start the hash, so the word
    // could not be read back from the address.
    expect(address()).toBe("/dictionary?word=C%2B%2B%20%26%20C%23");
  });

  it("moves back and forward through visited routes without adding entries", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.push(leaf, true);
    const length = window.history.length;
    await browserBack();
    expect(router.currentConfiguration).toEqual(tree);
    expect(router.routeStack.length).toBe(1);
    await browserBack();
    expect(router.currentConfiguration).toEqual(RoutePath.root);
    expect(address()).toBe("/");
    // Forward entries survive only because the moves back wrote nothing with pushState, which
    // would have dropped them.
    await browserForward();
    expect(router.currentConfiguration).toEqual(tree);
    await browserForward();
    expect(router.currentConfiguration).toEqual(leaf);
    expect(address()).toBe("/dictionary?word=leaf");
    expect(window.history.length).toBe(length);
  });

  it("leaves the search page and closes the drawer when the browser goes back", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.push(leaf, true);
    // Neither flag has a history entry of its own, so a single step back both returns to tree and
    // clears them.
    router.setSearchMode(true);
    router.setDrawerOpen(true);
    await browserBack();
    expect(router.currentConfiguration).toEqual(tree);
    expect(router.searchMode).toBe(false);
    expect(router.drawerOpen).toBe(false);
  });

  it("steps the browser back when the app pops, so forward still leads to the popped route", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.push(leaf, true);
    const length = window.history.length;
    // The entry for leaf recorded the address of tree as the one below it, so popping makes the
    // binding call history.back(). That move ends in a popstate, hence the wait is set up first
    // and the address read after it.
    const arrived = nextPopState();
    await router.popRoute();
    await arrived;
    expect(address()).toBe("/dictionary?word=tree");
    expect(window.history.length).toBe(length);
    await browserForward();
    expect(router.currentConfiguration).toEqual(leaf);
  });

  it("pushes when the app pops to a route the browser has no entry below for (after a reload)", async () => {
    const router = await startAt("/dictionary?word=leaf");
    const length = window.history.length;
    await router.popRoute();
    expect(router.currentConfiguration).toEqual(RoutePath.root);
    expect(address()).toBe("/");
    // The starting entry has no recorded address below it, so the binding pushes / as a new entry
    // instead of stepping back.
    expect(window.history.length).toBe(length + 1);
  });

  it("leaves the address alone when only the drawer or the search page change", async () => {
    const router = await startAt("/dictionary?word=tree");
    const length = window.history.length;
    // Spied on only after startAt, whose own replaceState would otherwise be counted.
    const replace = vi.spyOn(window.history, "replaceState");
    router.setDrawerOpen(true);
    router.setSearchMode(true);
    // The two open flags use up both pops. A pop that reached the stack would leave tree and push
    // an entry, which the length check would show.
    await router.popRoute();
    await router.popRoute();
    expect(window.history.length).toBe(length);
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });

  it("reports the report form and about targets", async () => {
    const router = await startAt("/");
    router.push(new RoutePath(RoutePathType.reportAnIssue), true);
    expect(address()).toBe("/report-issue");
    router.push(new RoutePath(RoutePathType.about), true);
    expect(address()).toBe("/about");
  });

  it("closes the window when the user confirms leaving", async () => {
    const router = await startAt("/");
    // Mocked so that the window shared with the later tests is not really closed.
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    router.navigatorKey.current = {
      openExitConfirmation: () => ({ context: { close: () => undefined }, answer: Promise.resolve(true) }),
    };
    // False means the app does not stay; the close call comes from the closeApplication function
    // the binding set on the router.
    await expect(router.popRoute()).resolves.toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    close.mockRestore();
  });

  it("stops listening when detached", async () => {
    const router = await startAt("/");
    detach?.();
    detach = undefined;
    router.push(tree, true);
    expect(address()).toBe("/");
  });
});
