/*
 * Checks how the router and the browser's history stay in step, in both directions: navigation in
 * the app writes entries and addresses, and browser moves change the router. An open drawer,
 * search page or dialog takes an entry of its own under the unchanged address, so the browser's
 * back can close it before leaving the word. History moves finish asynchronously, so a test starts
 * listening for popstate before it makes the move and awaits the event before it looks at the
 * result. All tests share one window, so history lengths are compared with an earlier reading and
 * each binding is detached afterwards.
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
 * Belongs to the binding of the running test; undefined when there is nothing left to detach.
 */
let detach: (() => void) | undefined;

// A binding left attached would go on reacting to popstate and writing addresses during the next
// test.
afterEach(() => {
  detach?.();
  detach = undefined;
});

function address(): string {
  return window.location.pathname + window.location.search;
}

async function startAt(location: string) {
  // Replaces the current entry rather than adding one, and the null state wipes marks that an
  // earlier test left on it.
  window.history.replaceState(null, "", location);
  const router = new AppRouter();
  const binding = createBrowserRouteInformation(window).attach(router, new RouteParser());
  detach = binding.detach;
  // Once this settles, the starting location has reached the router's stack, so tests can navigate
  // from a known state.
  await binding.ready;
  return router;
}

/**
 * Resolves one timer turn after the event, so that other popstate listeners and the promises they
 * start can finish first. It hears a single event, so a move that causes two needs two calls.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }),
  );
}

async function browserBack(): Promise<void> {
  // Listening starts before the move, because back() returns before the event is fired.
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
  // Columns: the address opened, the expected stack, and the address shown afterwards. An unknown
  // path ends at the start page with an empty stack, extra path segments are dropped, and the
  // first of two word parameters wins.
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
    // Left as they are, & would end the parameter, # would start the fragment and + could be read
    // back as a space.
    expect(address()).toBe("/dictionary?word=C%2B%2B%20%26%20C%23");
  });

  it("moves back and forward through visited routes without adding entries", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.push(leaf, true);
    const length = window.history.length;
    await browserBack();
    expect(router.currentConfiguration).toEqual(tree);
    // One entry, not three: going back popped leaf instead of pushing tree again.
    expect(router.routeStack.length).toBe(1);
    await browserBack();
    expect(router.currentConfiguration).toEqual(RoutePath.root);
    expect(address()).toBe("/");
    await browserForward();
    expect(router.currentConfiguration).toEqual(tree);
    await browserForward();
    expect(router.currentConfiguration).toEqual(leaf);
    expect(address()).toBe("/dictionary?word=leaf");
    expect(window.history.length).toBe(length);
  });

  it("closes the drawer, then the search page, before the browser's back leaves the word", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.push(leaf, true);
    router.setSearchMode(true);
    // The entries are now the start page, tree, leaf and two layers over leaf. The first two steps
    // back therefore stay on leaf, and the third reaches tree.
    router.setDrawerOpen(true);
    expect(address()).toBe("/dictionary?word=leaf");
    await browserBack();
    expect([router.drawerOpen, router.searchMode, router.currentConfiguration]).toEqual([false, true, leaf]);
    expect(address()).toBe("/dictionary?word=leaf");
    await browserBack();
    expect([router.drawerOpen, router.searchMode, router.currentConfiguration]).toEqual([false, false, leaf]);
    expect(address()).toBe("/dictionary?word=leaf");
    await browserBack();
    expect(router.currentConfiguration).toEqual(tree);
  });

  it("closes an open dialog first, over the open drawer", async () => {
    const router = await startAt("/dictionary?word=tree");
    router.setDrawerOpen(true);
    const close = vi.fn(() => undefined);
    router.dialogContext = { close };
    // Gives microtasks queued by opening the dialog a chance to run before the browser moves.
    await Promise.resolve();
    await browserBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect([router.dialogContext, router.drawerOpen]).toEqual([undefined, true]);
    await browserBack();
    expect(router.drawerOpen).toBe(false);
    expect(router.currentConfiguration).toEqual(tree);
  });

  it("closes what is open when the browser jumps back past the word, and lands on the earlier word", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.push(leaf, true);
    router.setSearchMode(true);
    router.setDrawerOpen(true);
    const arrived = nextPopState();
    // Counting from 0, the start page is entry 0, tree 1, leaf 2 and the two layers 3 and 4, so
    // three steps back from 4 land on tree.
    window.history.go(-3);
    await arrived;
    expect([router.drawerOpen, router.searchMode, router.currentConfiguration]).toEqual([false, false, tree]);
    expect(address()).toBe("/dictionary?word=tree");
  });

  it("steps the browser back when the app pops, so forward still leads to the popped route", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.push(leaf, true);
    const length = window.history.length;
    const arrived = nextPopState();
    await router.popRoute();
    await arrived;
    expect(address()).toBe("/dictionary?word=tree");
    // An unchanged length means the browser stepped back instead of getting a new entry, so leaf
    // is still ahead of it.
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
    // A push discards the entries ahead of the current one, so exactly one more is right only
    // while the browser stands on its last entry, where the test before leaves it.
    expect(window.history.length).toBe(length + 1);
  });

  it("steps the browser back over a layer the app closes itself; the address never changes", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    const length = window.history.length;
    const addresses: string[] = [];
    // Notes the address at each popstate, so a change that lasted for only one step would show up
    // too.
    const onPop = () => addresses.push(address());
    window.addEventListener("popstate", onPop);
    router.setDrawerOpen(true);
    router.setSearchMode(true);
    expect(window.history.length).toBe(length + 2);
    const arrived = nextPopState();
    await router.popRoute();
    await arrived;
    const arrivedAgain = nextPopState();
    await router.popRoute();
    await arrivedAgain;
    window.removeEventListener("popstate", onPop);
    expect(addresses).toEqual(["/dictionary?word=tree", "/dictionary?word=tree"]);
    expect(address()).toBe("/dictionary?word=tree");
    // Back from here leaves the word, with nothing in between.
    await browserBack();
    expect(router.currentConfiguration).toEqual(RoutePath.root);
  });

  it("reopens nothing when the browser goes forward onto a closed layer's entry", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.setDrawerOpen(true);
    await browserBack();
    expect(router.drawerOpen).toBe(false);
    // Forward lands on the drawer's entry; the binding steps back off it.
    const landed = nextPopState();
    window.history.forward();
    await landed;
    // Stepping off the entry fires a popstate of its own, which must have arrived before the state
    // is read.
    await nextPopState();
    expect([router.drawerOpen, router.currentConfiguration]).toEqual([false, tree]);
    expect(address()).toBe("/dictionary?word=tree");
    await browserBack();
    expect(router.currentConfiguration).toEqual(RoutePath.root);
  });

  it("writes a word chosen on the search page over the word's own entry, not over the search page's", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.setSearchMode(true);
    const length = window.history.length;
    // The word changes while the search page is still open, and the page closes right after. The
    // entries go from start page, tree, search layer to start page, tree, leaf, which is why the
    // length stays the same.
    router.push(leaf, true);
    router.setSearchMode(false);
    await Promise.resolve();
    expect(address()).toBe("/dictionary?word=leaf");
    expect(window.history.length).toBe(length);
    await browserBack();
    expect([router.searchMode, router.currentConfiguration]).toEqual([false, tree]);
    await browserBack();
    expect(router.currentConfiguration).toEqual(RoutePath.root);
  });

  it("puts a new word and the layers still open over it on top of the old word's", async () => {
    const router = await startAt("/");
    router.push(tree, true);
    router.setDrawerOpen(true);
    // Pushing a word leaves the drawer open, so leaf gets a drawer entry too: start page, tree,
    // tree's drawer, leaf, leaf's drawer.
    router.push(leaf, true);
    await Promise.resolve();
    expect(address()).toBe("/dictionary?word=leaf");
    await browserBack();
    expect([router.drawerOpen, router.currentConfiguration]).toEqual([false, leaf]);
    await browserBack();
    // The old word's drawer entry: the drawer stays shut and the binding steps off it to the word.
    await nextPopState();
    expect([router.drawerOpen, router.currentConfiguration]).toEqual([false, tree]);
    // No layer count in the state marks the word's own entry.
    expect(window.history.state?.lexigroveLayers).toBeUndefined();
  });

  it("after a reload on a layer's entry, steps back to the word's own entry", async () => {
    window.history.replaceState(null, "", "/dictionary?word=tree");
    // Builds by hand what a reload leaves behind: the word's entry with a layer entry on top, both
    // under one address. startAt would not do here, as it replaces the state with null.
    window.history.pushState(
      { lexigroveBelow: "/dictionary?word=tree", lexigroveLayers: 1 },
      "",
      "/dictionary?word=tree",
    );
    const router = new AppRouter();
    // Must come before attaching, since the step back starts from there and not from a call in
    // this test.
    const arrived = nextPopState();
    const binding = createBrowserRouteInformation(window).attach(router, new RouteParser());
    detach = binding.detach;
    await binding.ready;
    await arrived;
    expect(window.history.state?.lexigroveLayers).toBeUndefined();
    expect(address()).toBe("/dictionary?word=tree");
    expect(router.currentConfiguration).toEqual(tree);
  });

  // At most three layers can be open at once (dialog, drawer, search page), so 9 cannot be a real
  // count. Such states must not make the browser step back at startup.
  it.each([
    ["no count", { lexigroveBelow: null }],
    ["a count beyond the layers there are", { lexigroveBelow: null, lexigroveLayers: 9 }],
    ["a count that is no number", { lexigroveBelow: null, lexigroveLayers: "2" }],
  ])("takes an entry with %s for the word's own entry", async (_case, state) => {
    window.history.replaceState(state, "", "/dictionary?word=tree");
    // The spy still calls the real method and only records its use.
    const go = vi.spyOn(window.history, "go");
    const router = new AppRouter();
    const binding = createBrowserRouteInformation(window).attach(router, new RouteParser());
    detach = binding.detach;
    await binding.ready;
    expect(go).not.toHaveBeenCalled();
    go.mockRestore();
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
    // Replaced because a real close would shut down the window that the other tests share.
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    router.navigatorKey.current = {
      // The answer is already settled, so popRoute can be awaited directly.
      openExitConfirmation: () => ({ context: { close: () => undefined }, answer: Promise.resolve(true) }),
    };
    await expect(router.popRoute()).resolves.toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    close.mockRestore();
  });

  it("stops listening when detached", async () => {
    const router = await startAt("/");
    detach?.();
    // Cleared so that afterEach does not detach the same binding twice.
    detach = undefined;
    router.push(tree, true);
    expect(address()).toBe("/");
  });
});
