import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeLexicalStore } from "../../adapters/node/node-lexical-store";
import { createNodePlatform } from "../../adapters/node/node-platform";
import { AppObjectRegistry, AppObjectsProvider, type AppObjectToken } from "../../kernel/app-objects";
import { DiagnosticLog } from "../../kernel/diagnostic-log";
import { ErrorReporter } from "../../kernel/error-reporter";
import { PlatformKey } from "../../kernel/platform-key";
import { themeFor } from "../../kernel/themes";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../../kernel/view-event-bus";
import { ViewStateStore } from "../../kernel/view-state-store";
import { buildEdgePalettes } from "../../mindmap/edges/edge-palette";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { WordHistory } from "../../services/history/word-history";
import { IssueReporter } from "../../services/report/issue-reporter";
import { ReviewPrompter } from "../../services/settings/review-prompter";
import { SettingsModel } from "../../services/settings/settings-model";
import { AppRouter } from "../routing/app-router";
import { RoutePath, RoutePathType } from "../routing/route-path";
import { LOADING_ERROR_TEXT } from "./mind-map-loader";
import { noEntryText } from "./word-miss-page";
import { preloadFirstViews, WordScreen } from "./word-screen";

let folder: string;
let service: DictionaryService;

beforeAll(async () => {
  // The search page's code is fetched on demand; these tests look at it at once.
  await preloadFirstViews();
  folder = mkdtempSync(join(tmpdir(), "lexigrove-word-screen-"));
  const store = createNodeLexicalStore({ documentsDirectory: join(folder, "lexical") });
  service = DictionaryService.over(store.runQuery);
  await service.suggestWords("warm");
  buildEdgePalettes();
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  vi.restoreAllMocks();
});

async function showScreen(options: { path?: RoutePath; history?: readonly string[] } = {}) {
  const platform = createNodePlatform({ folder: mkdtempSync(join(folder, "screen-")) });
  const history = await WordHistory.loadHistory(platform.directories, platform.files);
  for (const word of [...(options.history ?? [])].reverse()) await history.addWord(word);
  const router = new AppRouter();
  if (options.path !== undefined) await router.setInitialRoutePath(options.path);
  const settings = new SettingsModel();
  const bus = new ViewEventBus();
  const log = new DiagnosticLog();
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(ErrorReporter, new ErrorReporter())
    .provide(IssueReporter, new IssueReporter(platform))
    .provide(ViewStateStore, new ViewStateStore())
    .provide(ReviewPrompter, new ReviewPrompter(() => platform.preferences.obtain(), platform.storeReview))
    .provide(AppRouter, router)
    .provide(SettingsModel, settings)
    .provide(WordHistory as unknown as AppObjectToken<WordHistory>, history)
    .provide(DictionaryService, service)
    .provide(ViewEventBus, bus)
    .provide(DiagnosticLog, log);
  const getWordTree = vi.spyOn(service, "getWordTree");
  const view = render(
    <ThemeProvider theme={themeFor("dark")}>
      <AppObjectsProvider registry={registry}>
        <WordScreen />
      </AppObjectsProvider>
    </ThemeProvider>,
  );
  return { platform, history, router, getWordTree, view, bus, log };
}

function searchField(): HTMLInputElement {
  return screen.getByRole("combobox", { name: "Search" }) as HTMLInputElement;
}

function press(key: string, modifiers: { ctrlKey?: boolean; shiftKey?: boolean } = {}) {
  const target = document.activeElement ?? screen.getByTestId("word-screen");
  fireEvent.keyDown(target, { key, ...modifiers });
}

function drag(dx: number) {
  const surface = screen.getByTestId("main-content");
  fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, button: 0, clientX: 100, clientY: 300 });
  fireEvent.pointerMove(surface, { pointerId: 1, isPrimary: true, clientX: 100 + dx, clientY: 302 });
  fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, clientX: 100 + dx, clientY: 302 });
}

describe("WordScreen", () => {
  it("starts on the search page with the menu button, no actions and the field focused", async () => {
    await showScreen();
    expect(screen.getByRole("button", { name: "Open Sidebar" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Search" })).toBeNull();
    expect(document.activeElement).toBe(searchField());
  });

  it("turns a chosen suggestion into a word route, a history entry and one tree load", async () => {
    const { router, history, getWordTree } = await showScreen();
    fireEvent.change(searchField(), { target: { value: "tre" } });
    fireEvent.click(await screen.findByRole("option", { name: "tree" }));
    expect(router.currentConfiguration.equals(RoutePath.ofWord("tree"))).toBe(true);
    expect(router.searchMode).toBe(false);
    await vi.waitFor(() => expect(getWordTree).toHaveBeenCalledTimes(1));
    expect(getWordTree).toHaveBeenCalledWith("tree");
    await vi.waitFor(() => expect(history.words[0]).toBe("tree"));
    expect(await screen.findByRole("button", { name: "Export png" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Share" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Search" })).toBeTruthy();
    // Once the map is shown, the keyboard starts from its main word.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute("role")).toBe("treeitem"));
    expect(document.activeElement?.getAttribute("aria-label")).toBe("tree");
  });

  it("closes the search page without a new route or a reload when the shown word is chosen again", async () => {
    const { router, history, getWordTree } = await showScreen({
      path: RoutePath.ofWord("tree"),
      history: ["house", "tree"],
    });
    await vi.waitFor(() => expect(getWordTree).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(router.searchMode).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Open word tree" }));
    expect(router.searchMode).toBe(false);
    expect(router.routeStack.length).toBe(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(getWordTree).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(history.words).toEqual(["tree", "house"]));
  });

  it("loads the shown word anew when it is chosen again after its tree failed", async () => {
    vi.spyOn(service, "getWordTree").mockRejectedValueOnce(new Error("database unavailable"));
    const { getWordTree } = await showScreen({ path: RoutePath.ofWord("tree"), history: ["tree"] });
    expect(await screen.findByText(LOADING_ERROR_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.click(screen.getByRole("button", { name: "Open word tree" }));
    await vi.waitFor(() => expect(getWordTree).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(screen.queryByText(LOADING_ERROR_TEXT)).toBeNull());
  });

  it("says a word WordNet lacks has no entry, with the actions still there", async () => {
    await showScreen({ path: RoutePath.ofWord("Qwxyzzy") });
    expect(await screen.findByText(noEntryText("Qwxyzzy"))).toBeTruthy();
    expect(screen.queryByText(LOADING_ERROR_TEXT)).toBeNull();
    for (const action of ["Export png", "Share", "Search"])
      expect(screen.getByRole("button", { name: action })).toBeTruthy();
  });

  it("opens the map of a word offered on the no-entry page, as a chosen word", async () => {
    const { router, history, getWordTree } = await showScreen({ path: RoutePath.ofWord("recieve") });
    const guess = await screen.findByRole("link", { name: "receive" });
    expect(guess.getAttribute("href")).toBe("/dictionary?word=receive");
    fireEvent.click(guess);
    expect(router.currentConfiguration).toEqual(RoutePath.ofWord("receive"));
    await vi.waitFor(() => expect(getWordTree).toHaveBeenCalledWith("receive"));
    expect(history.words[0]).toBe("receive");
    expect(await screen.findByRole("heading", { level: 1, name: "receive" })).toBeTruthy();
  });

  it("publishes the map intents only while the map is shown, once per press or repeat", async () => {
    const { router, bus } = await showScreen({ path: RoutePath.ofWord("tree") });
    const received: string[] = [];
    bus.on(DICTIONARY_VIEW_EVENT, (event) => received.push(event.data));
    press("Home");
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Home", repeat: true });
    press("=", { ctrlKey: true });
    press("-", { ctrlKey: true });
    press("0", { ctrlKey: true });
    press("0");
    press("=", { ctrlKey: true, shiftKey: true });
    expect(received).toEqual([
      "HomeIntent",
      "HomeIntent",
      "ZoomInIntent",
      "ZoomOutIntent",
      "ZoomResetIntent",
      "FitIntent",
    ]);
    press("f", { ctrlKey: true });
    expect(router.searchMode).toBe(true);
    received.length = 0;
    press("=", { ctrlKey: true });
    expect(received).toEqual([]);
    // The search field types a 0 rather than fitting the map.
    expect(fireEvent.keyDown(document.activeElement ?? document.body, { key: "0" })).toBe(true);
    press("Escape");
    expect(router.searchMode).toBe(false);
    expect(router.currentConfiguration.equals(RoutePath.ofWord("tree"))).toBe(true);
    press("Escape");
    expect(router.currentConfiguration.equals(RoutePath.ofWord("tree"))).toBe(true);
  });

  it("Escape closes an open drawer first, and does nothing on the start page", async () => {
    const { router } = await showScreen();
    fireEvent.click(screen.getByRole("button", { name: "Open Sidebar" }));
    expect(router.drawerOpen).toBe(true);
    expect(screen.getByRole("button", { name: "Close drawer" })).toBeTruthy();
    press("Escape");
    expect(router.drawerOpen).toBe(false);
    press("Escape");
    expect(router.drawerOpen).toBe(false);
    expect(router.searchMode).toBe(false);
  });

  it("moves the focus into the open drawer, keeps Tab inside it, and gives it back to the menu button", async () => {
    const { router } = await showScreen();
    const menu = screen.getByRole("button", { name: "Open Sidebar" });
    act(() => menu.focus());
    fireEvent.click(menu);
    const toggle = screen.getByRole("switch", { name: "Enable dark mode" });
    expect(document.activeElement).toBe(toggle);
    const close = screen.getByRole("button", { name: "Close drawer" });
    // Past the last stop (the close button over the content) Tab comes round to the first, and back.
    act(() => close.focus());
    press("Tab");
    expect(document.activeElement).toBe(toggle);
    press("Tab", { shiftKey: true });
    expect(document.activeElement).toBe(close);
    // In between, Tab is the browser's own.
    act(() => toggle.focus());
    const inBetween = fireEvent.keyDown(toggle, { key: "Tab" });
    expect(inBetween).toBe(true);
    press("Escape");
    expect(router.drawerOpen).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open Sidebar" }));
  });

  it("opens the drawer on a drag to the right on the start page and closes it on a drag to the left", async () => {
    const { router } = await showScreen();
    drag(60);
    expect(router.drawerOpen).toBe(true);
    drag(-60);
    expect(router.drawerOpen).toBe(false);
  });

  it("ignores a drag to the right on the search page of a word", async () => {
    const { router } = await showScreen({ path: RoutePath.ofWord("tree") });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    drag(60);
    expect(router.drawerOpen).toBe(false);
  });

  it("shows the report form with its title and a back arrow that pops the route", async () => {
    const { router } = await showScreen({ path: new RoutePath(RoutePathType.reportAnIssue) });
    expect(screen.getByRole("heading", { name: "Report an issue" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Search" })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(router.currentConfiguration.type).toBe("root");
  });

  it("writes the diagnostic line when the history cannot take the word", async () => {
    const { history, log } = await showScreen();
    vi.spyOn(history, "addWord").mockRejectedValue(new Error("disk full"));
    const recording = log.record();
    try {
      fireEvent.change(searchField(), { target: { value: "tre" } });
      fireEvent.click(await screen.findByRole("option", { name: "tree" }));
      await vi.waitFor(() =>
        expect(recording.lines).toContain("Error registerting word in history Error: disk full"),
      );
    } finally {
      recording.stop();
    }
  });
});
