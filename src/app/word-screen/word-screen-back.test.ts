import { describe, expect, it, vi } from "vitest";
import { AppRouter } from "../routing/app-router";
import { RoutePath } from "../routing/route-path";
import { goBackOnScreen, wordScreenBackRequest } from "./word-screen-back";

describe("wordScreenBackRequest", () => {
  it("closes the drawer, then leaves the search page, then allows the pop", () => {
    const router = new AppRouter();
    const focus = vi.fn();
    router.setDrawerOpen(true);
    router.setSearchMode(true);
    expect(wordScreenBackRequest(router, focus)).toBe(false);
    expect(router.drawerOpen).toBe(false);
    expect(wordScreenBackRequest(router, focus)).toBe(false);
    expect(router.searchMode).toBe(false);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(wordScreenBackRequest(router, focus)).toBe(true);
  });
});

describe("goBackOnScreen", () => {
  it.each([
    { case: "the search page over a word closes, the word stays", searchMode: true, routes: 2 },
    { case: "the route pops", searchMode: false, routes: 1 },
  ])("$case", async ({ searchMode, routes }) => {
    const router = new AppRouter();
    router.push(RoutePath.ofWord("tree"));
    router.push(RoutePath.ofWord("house"), true);
    router.setSearchMode(searchMode);
    const focusMoves: string[] = [];
    const focus = {
      focusShortcuts: () => focusMoves.push("shortcut layer"),
      releaseFocus: () => focusMoves.push("released"),
    };
    await goBackOnScreen(router, focus);
    expect(router.searchMode).toBe(false);
    expect(router.routeStack.length).toBe(routes);
    // Whatever held the focus lets go of it, and the shortcut layer takes it last.
    expect(focusMoves.slice(-2)).toEqual(["released", "shortcut layer"]);
  });
});
