/*
 * Renders `MindMapLoader` with word trees that stay pending, fail, or resolve to nothing, and
 * checks what the user sees in each case. The trees are plain promises made by the tests, so each
 * test decides when and how a load ends. Timeouts are faked, which lets the splash delay be
 * stepped by the millisecond, while promise answers are let through with an empty async `act`.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../kernel/app-objects";
import { PlatformKey } from "../kernel/platform-key";
import { themeFor } from "../kernel/themes";
import { ViewStateStore } from "../kernel/view-state-store";
import { StorageTooSmallError } from "../lexical/database-errors";
import { createNodePlatform } from "../platform/node/node-platform";
import { SettingsModel } from "../services/settings-model";
import { DictionaryPreparation } from "./dictionary-preparation";
import { LOADING_ERROR_TEXT, MindMapLoader, NO_DATA_TEXT, type WordTree } from "./mind-map-loader";

/**
 * Renders the loader with the app objects it is given here. Only the tests about the download pass
 * a `preparation`; without one, none is registered.
 */
function showLoader(tree: WordTree, preparation?: DictionaryPreparation) {
  // A fresh temporary folder for each call keeps the tests from sharing stored data.
  const platform = createNodePlatform({ folder: mkdtempSync(join(tmpdir(), "lexigrove-loader-")) });
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(SettingsModel, new SettingsModel())
    .provide(ViewStateStore, new ViewStateStore());
  if (preparation !== undefined) registry.provide(DictionaryPreparation, preparation);
  const captureKey = createRef<HTMLElement>();
  // Both renders go through this function with the same registry and ref, so `rerender` changes
  // only the `tree` prop and React updates the mounted loader instead of making a new one.
  const element = (current: WordTree) => (
    <ThemeProvider theme={themeFor("light")}>
      <AppObjectsProvider registry={registry}>
        <MindMapLoader tree={current} captureKey={captureKey} exportRequested={false} />
      </AppObjectsProvider>
    </ThemeProvider>
  );
  const view = render(element(tree));
  return { rerender: (next: WordTree) => view.rerender(element(next)) };
}

beforeEach(() => {
  // Only the timeouts are faked; the rest of the clock and the promises run as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MindMapLoader", () => {
  it("shows a plain area while waiting, and the splash image from 1000 ms on", () => {
    // A promise that never settles keeps the loader waiting for the whole test.
    showLoader(new Promise(() => undefined));
    // 999 ms is the last moment before the limit; the single millisecond after it reaches 1000 and
    // must turn the splash visible.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId("delayed-splash").dataset.visible).toBe("false");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("delayed-splash").dataset.visible).toBe("true");
  });

  // The trees are given as functions, so that the rejected promise is created inside its test and
  // not while the cases are collected.
  it.each([
    ["a failed load", (): WordTree => Promise.reject(new Error("no such word")), LOADING_ERROR_TEXT],
    ["a load without a tree", (): WordTree => Promise.resolve(undefined), NO_DATA_TEXT],
  ])("shows its message after %s", async (_case, makeTree, text) => {
    const tree = makeTree();
    // Marks the rejection as handled, so the test runner does not report it as unhandled. The
    // loader still receives the rejection from `tree` itself.
    tree.catch(() => undefined);
    showLoader(tree);
    // Lets the settled promise reach the loader and React apply the resulting state before the
    // text is looked up.
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the download with its progress at once while the dictionary downloads", () => {
    const preparation = new DictionaryPreparation();
    showLoader(new Promise(() => undefined), preparation);
    expect(screen.getByTestId("delayed-splash")).toBeTruthy();
    act(() =>
      preparation.update({
        stage: "copying",
        source: "network",
        doneBytes: 6_200_000,
        totalBytes: 15_167_256,
      }),
    );
    expect(screen.getByText("Downloading the dictionary: 6.2 of 15.2 MB")).toBeTruthy();
    // 6,200,000 of 15,167,256 bytes is 40.9 percent, which rounds to 41.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("41");
    act(() => preparation.update({ stage: "ready", copied: true }));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("names the room needed when the storage is too small for the dictionary", async () => {
    const tree: WordTree = Promise.reject(new StorageTooSmallError(49_900_000, 27_460_000));
    tree.catch(() => undefined);
    showLoader(tree);
    await act(async () => undefined);
    // The 49,900,000 bytes given to the error appear as 49.9 MB, and the general loading message
    // must not stand beside it.
    expect(screen.getByText(/The dictionary needs 49\.9 MB of storage/)).toBeTruthy();
    expect(screen.queryByText(LOADING_ERROR_TEXT)).toBeNull();
  });

  it("follows the newest tree and drops the answer of the one it replaced", async () => {
    // The placeholder satisfies the type checker; the promise below replaces it at once, because
    // its executor runs synchronously.
    let finishOld: (value: undefined) => void = () => undefined;
    const old: WordTree = new Promise((resolve) => {
      finishOld = resolve;
    });
    const { rerender } = showLoader(old);
    const failing: WordTree = Promise.reject(new Error("unknown"));
    failing.catch(() => undefined);
    rerender(failing);
    await act(async () => undefined);
    expect(screen.getByText(LOADING_ERROR_TEXT)).toBeTruthy();
    // The replaced tree now resolves to `undefined`, which would bring up `NO_DATA_TEXT` if its
    // answer still counted. The newer tree's error has to stay.
    await act(async () => finishOld(undefined));
    expect(screen.queryByText(NO_DATA_TEXT)).toBeNull();
    expect(screen.getByText(LOADING_ERROR_TEXT)).toBeTruthy();
  });
});
