/*
 * Checks the shortcut table in two stages: which key presses find a binding, and what the binding
 * found does to its context. Presses are plain objects and the context is a recorder, so no DOM or
 * router is involved. Each test compares the complete list of recorded calls, so an extra call
 * fails it as surely as a missing one.
 */
import { describe, expect, it, vi } from "vitest";
import { findShortcut, handleShortcut, type KeyPress, type ShortcutContext } from "./keyboard-shortcuts";

/**
 * All modifiers start released, so a case names just the ones held down.
 */
function press(key: string, modifiers: Partial<Omit<KeyPress, "key">> = {}): KeyPress {
  return { key, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...modifiers };
}

/**
 * Defaults describe a word's map with nothing open over it. Overrides are spread last, so an
 * overridden method replaces its recorder and leaves no entry in `calls`.
 */
function context(overrides: Partial<ShortcutContext> = {}) {
  const calls: string[] = [];
  const value: ShortcutContext = {
    mapShown: true,
    drawerOpen: false,
    searchMode: false,
    routeType: "word",
    openSearch: () => calls.push("openSearch"),
    closeDrawer: () => calls.push("closeDrawer"),
    goBack: async () => {
      calls.push("goBack");
    },
    toggleWordView: () => calls.push("toggleWordView"),
    publish: (intent) => calls.push(`publish ${intent}`),
    ...overrides,
  };
  return { calls, value };
}

const ctrl = { ctrlKey: true };

describe("findShortcut", () => {
  // Caps lock changes `key` to the capital letter without setting `shiftKey`, which is why both
  // letter cases must match.
  it.each([
    ["Ctrl+F", press("f", ctrl), "SearchIntent"],
    ["Ctrl+F with caps lock", press("F", ctrl), "SearchIntent"],
    ["Escape", press("Escape"), "BackIntent"],
    ["Home", press("Home"), "HomeIntent"],
    ["Ctrl+=", press("=", ctrl), "ZoomInIntent"],
    ["Ctrl+-", press("-", ctrl), "ZoomOutIntent"],
    ["Ctrl+0", press("0", ctrl), "ZoomResetIntent"],
    ["0", press("0"), "FitIntent"],
    ["Ctrl+S", press("s", ctrl), "SaveWordIntent"],
    ["Ctrl+S with caps lock", press("S", ctrl), "SaveWordIntent"],
    ["Ctrl+P", press("p", ctrl), "SpeakIntent"],
    ["Ctrl+P with caps lock", press("P", ctrl), "SpeakIntent"],
  ])("%s is bound", (_case, keyPress, intent) => {
    // Optional chaining turns an unbound press into a plain mismatch with `undefined` instead of a
    // thrown error.
    expect(findShortcut(keyPress)?.intent).toBe(intent);
  });

  // Modifiers must match exactly, so one too many or one too few finds nothing. Ctrl+Shift+=
  // appears twice because a layout may report the key as "=" or as "+".
  it.each([
    ["Ctrl+Shift+=", press("=", { ctrlKey: true, shiftKey: true })],
    ["Ctrl+Shift+= as the layout reports it", press("+", { ctrlKey: true, shiftKey: true })],
    ["= without Ctrl", press("=")],
    ["Ctrl+Alt+-", press("-", { ctrlKey: true, altKey: true })],
    ["Meta+0 (Cmd on a Mac)", press("0", { metaKey: true })],
    ["Shift+0", press("0", { shiftKey: true })],
    ["Ctrl+Meta+0", press("0", { ctrlKey: true, metaKey: true })],
    ["F alone", press("f")],
    ["Ctrl+Escape", press("Escape", ctrl)],
    ["Shift+Home", press("Home", { shiftKey: true })],
    ["Ctrl+Home", press("Home", ctrl)],
    ["Ctrl+1", press("1", ctrl)],
    ["S alone", press("s")],
    ["Ctrl+Shift+S", press("S", { ctrlKey: true, shiftKey: true })],
    ["P alone", press("p")],
    ["Ctrl+Shift+P", press("P", { ctrlKey: true, shiftKey: true })],
  ])("%s is not bound", (_case, keyPress) => {
    expect(findShortcut(keyPress)).toBeUndefined();
  });
});

describe("handleShortcut", () => {
  it.each([
    ["Home", press("Home"), "publish HomeIntent"],
    ["Ctrl+=", press("=", ctrl), "publish ZoomInIntent"],
    ["Ctrl+-", press("-", ctrl), "publish ZoomOutIntent"],
    ["Ctrl+0", press("0", ctrl), "publish ZoomResetIntent"],
    ["0", press("0"), "publish FitIntent"],
    ["Ctrl+S", press("s", ctrl), "publish SaveWordIntent"],
    ["Ctrl+P", press("p", ctrl), "publish SpeakIntent"],
  ])("%s publishes its intent while the map is shown", (_case, keyPress, call) => {
    const { calls, value } = context();
    handleShortcut(keyPress, value, vi.fn());
    expect(calls).toEqual([call]);
  });

  it.each([
    ["Home", press("Home")],
    ["Ctrl+=", press("=", ctrl)],
    ["Ctrl+S", press("s", ctrl)],
    ["Ctrl+P", press("p", ctrl)],
  ])("%s publishes nothing while the search page is open", (_case, keyPress) => {
    const { calls, value } = context({ mapShown: false, searchMode: true });
    // The command is returned even though it did nothing: the press still counts as handled, so
    // the caller can hold back the browser's own action for that key.
    expect(handleShortcut(keyPress, value, vi.fn())).toBeDefined();
    expect(calls).toEqual([]);
  });

  // Nothing in the handler filters repeats, so holding a key acts once per event.
  it("publishes again for each repeat of a held key", () => {
    const { calls, value } = context();
    for (let i = 0; i < 3; i++) handleShortcut(press("Home"), value, vi.fn());
    expect(calls).toEqual(["publish HomeIntent", "publish HomeIntent", "publish HomeIntent"]);
  });

  it.each([
    ["Ctrl+O", press("o", ctrl)],
    ["Ctrl+O with caps lock", press("O", ctrl)],
  ])(
    "%s switches between the map and the outline while a word is shown, and never over the search page",
    (_case, keyPress) => {
      // This binding calls the context directly instead of publishing an intent, so the publishing
      // tables above do not cover it. It is still gated by `mapShown`, as the second half checks.
      const shown = context();
      handleShortcut(keyPress, shown.value, vi.fn());
      expect(shown.calls).toEqual(["toggleWordView"]);
      const searching = context({ mapShown: false, searchMode: true });
      expect(handleShortcut(keyPress, searching.value, vi.fn())).toBeDefined();
      expect(searching.calls).toEqual([]);
    },
  );

  it("opens the search page on Ctrl+F", () => {
    // Search is not gated by `mapShown`, so it must work from the start page, where no map is
    // shown.
    const { calls, value } = context({ routeType: "root", mapShown: false });
    handleShortcut(press("f", ctrl), value, vi.fn());
    expect(calls).toEqual(["openSearch"]);
  });

  it("does nothing for Ctrl+Shift+=", () => {
    const { calls, value } = context();
    // `undefined` tells the caller that no binding took the press, unlike a bound key that had
    // nothing to do.
    expect(handleShortcut(press("=", { ctrlKey: true, shiftKey: true }), value, vi.fn())).toBeUndefined();
    expect(calls).toEqual([]);
  });

  // The drawer is tested first, so with both drawer and search open one Escape closes just the
  // drawer. After that, search mode or a route other than "root" and "word" goes back; the last
  // two rows have neither and record nothing.
  it.each([
    ["drawer open on a map: closes the drawer only", { drawerOpen: true }, ["closeDrawer"]],
    ["drawer open over the search page", { drawerOpen: true, searchMode: true }, ["closeDrawer"]],
    ["search page over a word", { searchMode: true, mapShown: false }, ["goBack"]],
    ["search page on the start page", { searchMode: true, mapShown: false, routeType: "root" }, ["goBack"]],
    ["report form", { routeType: "reportAnIssue", mapShown: false }, ["goBack"]],
    ["about page", { routeType: "about", mapShown: false }, ["goBack"]],
    ["unknown page", { routeType: "unknown", mapShown: false }, ["goBack"]],
    ["a word's map: nothing", {}, []],
    ["the start page: nothing", { routeType: "root", mapShown: false }, []],
  ])("Escape with the %s", async (_case, overrides: Partial<ShortcutContext>, expected) => {
    const { calls, value } = context(overrides);
    handleShortcut(press("Escape"), value, vi.fn());
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  // The two failures take different paths: a synchronous throw lands in the handler's `catch`
  // block, while a rejected promise is passed on by the `catch` attached to the result.
  it("hands a failing binding's error to the error handler, thrown or rejected", async () => {
    const thrown = new Error("map reaction failed");
    const onError = vi.fn();
    const { value } = context({
      publish: () => {
        throw thrown;
      },
    });
    handleShortcut(press("Home"), value, onError);
    expect(onError).toHaveBeenCalledWith(thrown);

    const rejected = new Error("pop failed");
    // The route has to be one that Escape leaves; with the default "word" route `goBack` would not
    // be called and nothing would reject.
    const failingBack = context({ routeType: "reportAnIssue", goBack: () => Promise.reject(rejected) });
    handleShortcut(press("Escape"), failingBack.value, onError);
    // The rejection arrives only after `handleShortcut` has returned, so the check is repeated
    // until it passes. Both halves share `onError`, and the distinct error objects tell their
    // calls apart.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(rejected));
  });
});
