/*
 * Drives RootView from its first loading frame to the word screen or the error text, on a Node
 * platform whose files lie in a fresh temporary folder. The setUp helper builds the registry that
 * the view extends and returns show, which renders with the real loaders; a test replaces just the
 * loader it wants to hang, fail or come late. Tests that fake the clock return to real timers
 * before they wait for files to be read, so that order has to stay.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../adapters/node/node-platform";
import { AppObjectsProvider } from "../../kernel/app-objects";
import { WordHistory } from "../../services/history/word-history";
import { PreferencesStore } from "../../services/settings/preferences-store";
import type { SettingsModel } from "../../services/settings/settings-model";
import { AppRouter } from "../routing/app-router";
import { RouteParser } from "../routing/route-parser";
import { LOADING_ERROR_TEXT, RootView, type RootViewProps } from "./root-view";
import { createApplicationObjects } from "./start-up";
import { STALL_NOTICE_MS } from "./start-wait";

/**
 * Lets a test settle a promise from outside. A promise runs its executor at once, so both
 * functions are assigned before the return, which the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const platform = createNodePlatform({ folder: mkdtempSync(join(tmpdir(), "lexigrove-root-")) });
  // Any statement sent to the database rejects, so the word screen has to appear without one.
  const { registry } = createApplicationObjects(platform, () =>
    Promise.reject(new Error("no database in this test")),
  );
  const preferencesStore = new PreferencesStore(platform.preferences);
  const loadSettings = () => preferencesStore.loadSettings();
  const loadHistory = () => WordHistory.loadHistory(platform.directories, platform.files);
  // The given props are spread after the defaults and win over them. Nothing here wraps the view
  // in StrictMode, so an attempt calls each loader once, which the count of calls below depends
  // on.
  const show = (props: Partial<RootViewProps> = {}) =>
    render(
      <AppObjectsProvider registry={registry}>
        <RootView
          router={new AppRouter()}
          parser={new RouteParser()}
          loadSettings={loadSettings}
          loadHistory={loadHistory}
          {...props}
        />
      </AppObjectsProvider>,
    );
  return { platform, preferencesStore, loadSettings, loadHistory, show };
}

describe("RootView", () => {
  // Runs after a failed test too, so fake timers left behind do not freeze the next one.
  afterEach(() => vi.useRealTimers());

  it("says what it waits for when the history never comes, and Try again loads it anew", async () => {
    vi.useFakeTimers();
    const { show, loadHistory } = setUp();
    let asked = 0;
    show({
      loadHistory: () => {
        asked++;
        // The first call never settles and keeps the view loading; the second reads the real
        // history.
        return asked === 1 ? new Promise<never>(() => undefined) : loadHistory();
      },
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(STALL_NOTICE_MS);
    });
    expect(screen.getByRole("alert").textContent).toMatch(/waiting for the browser to read its settings/);
    // The retried load reads files and findByTestId polls on timers, so both need the real clock
    // from here on.
    vi.useRealTimers();
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(await screen.findByTestId("word-screen")).toBeTruthy();
    expect(asked).toBe(2);
  });

  it("shows the dark background without the splash for quick loads, then the frame", async () => {
    const { show } = setUp();
    show();
    const loading = screen.getByTestId("root-loading");
    expect(loading.style.background).toBe("rgb(40, 49, 73)");
    expect(screen.getByTestId("delayed-splash").dataset.visible).toBe("false");
    expect(await screen.findByTestId("word-screen")).toBeTruthy();
    expect(screen.queryByTestId("root-loading")).toBeNull();
    expect(document.querySelector('img[src$="splash.png"]')).toBeNull();
    expect(document.title).toBe("Lexigrove");
    expect(document.documentElement.lang).toBe("en-US");
  });

  it("shows the splash image, 100 wide, once loading has taken 4000 ms", async () => {
    const { show, loadHistory } = setUp();
    const slowHistory = deferred<WordHistory>();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    show({ loadHistory: () => slowHistory.promise });
    // 3999 + 1 = 4000, so the two steps check both sides of ROOT_SPLASH_DELAY_MS.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByTestId("delayed-splash").dataset.visible).toBe("false");
    act(() => vi.advanceTimersByTime(1));
    const image = screen.getByTestId("delayed-splash").querySelector("img") as HTMLImageElement;
    expect(image.width).toBe(100);
    expect(image.src).toMatch(/assets[/\\]splash\.png$/);
    vi.useRealTimers();
    // Promise.all holds the view in loading until this history arrives, even if the settings came
    // long before.
    slowHistory.resolve(await loadHistory());
    expect(await screen.findByTestId("word-screen")).toBeTruthy();
    expect(screen.queryByTestId("root-loading")).toBeNull();
  });

  it.each([
    ["the history load fails", { loadHistory: () => Promise.reject(new Error("no documents directory")) }],
    ["the settings load fails", { loadSettings: () => Promise.reject(new Error("broken")) }],
    ["a load delivers nothing", { loadHistory: async () => undefined }],
  ])("shows only %s as 'Error loading config'", async (_case, props) => {
    // Each case replaces one loader and leaves the other real. The third fulfils with undefined,
    // so it reaches the failed state through the check on the results, not through a rejection.
    const { show } = setUp();
    const { container } = show(props);
    expect(await screen.findByText(LOADING_ERROR_TEXT)).toBeTruthy();
    expect(container.textContent).toBe(LOADING_ERROR_TEXT);
  });

  it("keeps the dark loading colour with a light stored theme, and applies light from the first frame", async () => {
    const { show, platform } = setUp();
    // Stored before show, because the settings are read as soon as the view mounts.
    await (await platform.preferences.obtain()).setBool("isDarkMode", false);
    show();
    // Read right after the render, while the loads are still pending, so the stored theme cannot
    // have been applied yet.
    expect(screen.getByTestId("root-loading").style.background).toBe("rgb(40, 49, 73)");
    await screen.findByTestId("word-screen");
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(255, 255, 255)");
  });

  it("rebuilds with the other theme when the mode changes", async () => {
    const { show } = setUp();
    let settings: SettingsModel | undefined;
    // Keeps the very model the frame was given, so that changing it below acts on the running
    // view. It is set by the time the word screen appears, since onReady is called in the same
    // step that makes the state ready.
    show({ onReady: (loaded) => (settings = loaded.settings) });
    await screen.findByTestId("word-screen");
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(40, 49, 73)");
    act(() => settings?.setThemeMode("light"));
    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(255, 255, 255)");
  });
});
