/*
 * Renders MindMapLoader with hand-made tree promises and checks what it shows while one is
 * pending, after one fails or resolves to undefined, and when another replaces it. `showLoader`
 * supplies the app objects the loader looks up; the tests then steer it through the promise, the
 * state of a DictionaryPreparation and faked timers. A promise's outcome reaches the screen only
 * after its callbacks have run, so tests of a settled tree await an async `act` before they look.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../adapters/node/node-platform";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";
import { themeFor } from "../../kernel/themes";
import { ViewStateStore } from "../../kernel/view-state-store";
import {
  DownloadInterruptedError,
  SiteDataClearedError,
  StorageTooSmallError,
} from "../../lexical/database/database-errors";
import type { DatabasePreparation } from "../../lexical/database/database-preparation";
import type { WordSuggestion } from "../../lexical/records/word-suggestion";
import { errorOf, failureOf } from "../../lexical/repository/call-failure";
import { WordNetRepository } from "../../lexical/repository/word-net-repository";
import { WordNotFoundError } from "../../lexical/repository/word-not-found-error";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { SettingsModel } from "../../services/settings/settings-model";
import { DictionaryPreparation } from "../offline/dictionary-preparation";
import { STALL_NOTICE_MS } from "../shell/start-wait";
import { LOADING_ERROR_TEXT, MindMapLoader, NO_DATA_TEXT, type WordTree } from "./mind-map-loader";
import { NO_GUESS_TEXT, noEntryText } from "./word-miss-page";

/** Statements are refused: the loader itself never queries; only the miss page asks for suggestions. */
function dictionaryGuessing(guesses: Record<string, WordSuggestion[]>): DictionaryService {
  const repository = new WordNetRepository(() => Promise.reject(new Error("no statements here")), {
    // A text with no entry in `guesses` gets an empty list rather than an error, which is how a
    // test asks for the page without guesses. The lookup is by exact spelling, capitals included.
    suggestWords: async (text) => guesses[text] ?? [],
  });
  return new DictionaryService(repository);
}

/**
 * Only `rerender` is returned, and it passes a new tree with the same registry, capture key and
 * options. React therefore updates the mounted loader instead of making another, which the test of
 * a replaced tree depends on.
 */
function showLoader(
  tree: WordTree,
  options: {
    word?: string;
    onWordSelected?: (word: string) => void;
    onRetry?: () => void;
    dictionary?: DictionaryService;
    preparation?: DictionaryPreparation;
  } = {},
) {
  // Each call gets a new temporary folder, so nothing the platform stores there is shared between
  // tests.
  const platform = createNodePlatform({ folder: mkdtempSync(join(tmpdir(), "lexigrove-loader-")) });
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(SettingsModel, new SettingsModel())
    .provide(ViewStateStore, new ViewStateStore())
    .provide(DictionaryService, options.dictionary ?? dictionaryGuessing({}));
  // Registered only when a test gives one: the loader looks it up as optional, and without it the
  // waits have no preparation state to show.
  if (options.preparation !== undefined) registry.provide(DictionaryPreparation, options.preparation);
  const captureKey = createRef<HTMLElement>();
  const element = (current: WordTree) => (
    <ThemeProvider theme={themeFor("light")}>
      <AppObjectsProvider registry={registry}>
        <MindMapLoader
          tree={current}
          captureKey={captureKey}
          exportRequested={false}
          word={options.word}
          onWordSelected={options.onWordSelected}
          onRetry={options.onRetry}
        />
      </AppObjectsProvider>
    </ThemeProvider>
  );
  const view = render(element(tree));
  return { rerender: (next: WordTree) => view.rerender(element(next)) };
}

beforeEach(() => {
  // Only these two timers are faked. Promise callbacks keep running by themselves, while the
  // splash delay and the stall notice wait for a test to move the time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MindMapLoader", () => {
  it.each([
    [{ stage: "opening" } as const, /Opening the dictionary is taking longer/],
    [
      { stage: "copying", source: "network", doneBytes: 5, totalBytes: 10 } as const,
      /download has not moved/,
    ],
    [{ stage: "ready", copied: false } as const, /taking long to answer/],
  ])("says what a wait that stopped moving waits for (%o), and Try again starts over", (step, text) => {
    let restarts = 0;
    let reloads = 0;
    // The callback counts restarts of the preparation, and `onRetry` counts reloads of the word.
    // The button has to cause both, so they are counted apart.
    const preparation = new DictionaryPreparation(async () => {
      restarts++;
    });
    preparation.update(step);
    // This promise never settles, which keeps the loader on its waiting view however far the time
    // is moved.
    showLoader(new Promise(() => undefined), { preparation, onRetry: () => reloads++ });
    // Stopping one millisecond short and then adding it pins the notice to exactly
    // STALL_NOTICE_MS.
    act(() => vi.advanceTimersByTime(STALL_NOTICE_MS - 1));
    expect(screen.queryByTestId("start-stalled")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("start-stalled").textContent).toMatch(text);
    // The click raises the attempt number in the key given to `useStalled`, so the wait is
    // measured anew even though the tree is still the same pending promise.
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect([restarts, reloads]).toEqual([1, 1]);
    // A fresh wait: the notice comes back only if nothing moves again.
    expect(screen.queryByTestId("start-stalled")).toBeNull();
  });

  it("offers Try again on a failed load", async () => {
    let reloads = 0;
    showLoader(Promise.reject(new Error("worker stopped")), { onRetry: () => reloads++ });
    // Advancing by 0 moves no time, but the async form lets promise callbacks run, and the
    // rejection reaches the loader through one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(reloads).toBe(1);
  });

  it("shows a plain area while waiting, and the splash image from 1000 ms on", () => {
    // No word is given here on purpose: with a word and no ready dictionary the loader names the
    // word at once and the delayed splash is not used.
    showLoader(new Promise(() => undefined));
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId("delayed-splash").dataset.visible).toBe("false");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId("delayed-splash").dataset.visible).toBe("true");
  });

  // The table holds functions, not promises, so a rejected promise comes into being only when its
  // case runs, not while the table is built.
  it.each([
    ["a failed load", (): WordTree => Promise.reject(new Error("no such word")), LOADING_ERROR_TEXT],
    ["a load without a tree", (): WordTree => Promise.resolve(undefined), NO_DATA_TEXT],
  ])("shows its message after %s", async (_case, makeTree, text) => {
    const tree = makeTree();
    // The empty catch marks the rejection as handled from the start, so the runner does not report
    // it. The loader still receives it, since a promise answers every handler attached to it.
    tree.catch(() => undefined);
    showLoader(tree);
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows the download with its progress at once while the dictionary downloads", () => {
    const preparation = new DictionaryPreparation();
    showLoader(new Promise(() => undefined), { preparation });
    expect(screen.getByTestId("delayed-splash")).toBeTruthy();
    act(() =>
      preparation.update({
        stage: "copying",
        source: "network",
        doneBytes: 6_200_000,
        totalBytes: 15_167_256,
      }),
    );
    // Megabytes are millions of bytes, to one decimal: 15,167,256 reads as 15.2. The bar's value
    // is the whole percentage, 6.2 / 15.167 = 40.9 %, rounded to 41.
    expect(screen.getByText("Downloading the dictionary: 6.2 of 15.2 MB")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("41");
    act(() => preparation.update({ stage: "ready", copied: true }));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    [
      "the storage is too small",
      new StorageTooSmallError(49_900_000, 27_460_000),
      /^The dictionary needs 49\.9 MB/,
    ],
    [
      "the connection was lost",
      new DownloadInterruptedError("lost", 6_400_000, 15_167_256),
      /^The connection was lost/,
    ],
    ["the site's data was cleared", new SiteDataClearedError(), /^The site's data was cleared/],
  ])("says what happened when %s, with a way to try again", async (_case, error, text) => {
    // As it arrives from the worker: its failure, as data, thrown again on the page.
    const crossed = errorOf(structuredClone(failureOf(error)));
    const tree: WordTree = Promise.reject(crossed);
    tree.catch(() => undefined);
    const onRetry = vi.fn();
    showLoader(tree, { onRetry });
    await act(async () => undefined);
    // The loader shows a failure's own message only when its kind is "preparation"; others get
    // LOADING_ERROR_TEXT. Finding this wording shows that kind and message both survived being
    // turned into data and cloned.
    expect(screen.getByRole("status").textContent).toMatch(text);
    expect(screen.queryByText(LOADING_ERROR_TEXT)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("loads the word anew once the dictionary is being prepared again after the failure", async () => {
    const preparation = new DictionaryPreparation();
    const failed: DatabasePreparation = {
      stage: "failed",
      errorName: "DownloadInterruptedError",
      message: "The connection was lost",
    };
    // The failure is set before the render because the failed view remembers the state it first
    // sees, and reloads only once a different state is "copying" or "ready".
    preparation.update(failed);
    const tree: WordTree = Promise.reject(
      Object.assign(new Error(failed.message), { name: failed.errorName }),
    );
    tree.catch(() => undefined);
    const onRetry = vi.fn();
    showLoader(tree, { onRetry, preparation });
    await act(async () => undefined);
    // The remembered state has not changed yet, so the failure by itself must not cause a reload,
    // which could otherwise repeat without end.
    expect(onRetry).not.toHaveBeenCalled();
    act(() =>
      preparation.update({
        stage: "copying",
        source: "network",
        doneBytes: 6_400_000,
        totalBytes: 15_167_256,
      }),
    );
    // A second progress step of the same download. The word was already asked for at the first, so
    // the count must stay at one instead of growing with each step.
    act(() =>
      preparation.update({
        stage: "copying",
        source: "network",
        doneBytes: 6_600_000,
        totalBytes: 15_167_256,
      }),
    );
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("follows the newest tree and drops the answer of the one it replaced", async () => {
    // The no-op only satisfies the type: a promise's executor runs at once, so the real resolver
    // is in place before the first render.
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
    // The replaced tree answers last. Cleaning up its effect has cleared `followed`, so this
    // answer sets no state; if it did, the state would belong to the old tree and the loader would
    // go back to waiting instead of keeping the error text.
    await act(async () => finishOld(undefined));
    expect(screen.queryByText(NO_DATA_TEXT)).toBeNull();
    expect(screen.getByText(LOADING_ERROR_TEXT)).toBeTruthy();
  });

  // Both errors have to come out of `failureOf` as "wordNotFound", the one thing the loader goes
  // by: the class instance, and the error rebuilt from plain data.
  it.each([
    ["its own error", new WordNotFoundError()],
    ["the failure that crossed from the database worker", errorOf({ kind: "wordNotFound" })],
  ])(
    "says a word has no entry when the load fails with %s, and offers the guesses as links",
    async (_case, error) => {
      const tree: WordTree = Promise.reject(error);
      tree.catch(() => undefined);
      const chosen: string[] = [];
      // The word is needed as well as the error: for a missing entry without a word the loader
      // falls back to LOADING_ERROR_TEXT.
      showLoader(tree, {
        word: "Recieve",
        onWordSelected: (word) => chosen.push(word),
        dictionary: dictionaryGuessing({
          Recieve: [
            { lemma: "receive", kind: "didYouMean" },
            { lemma: "relieve", kind: "didYouMean" },
          ],
        }),
      });
      await act(async () => undefined);
      expect(screen.getByRole("heading", { name: noEntryText("Recieve") })).toBeTruthy();
      expect(noEntryText("Recieve")).toBe("No entry for \u201CRecieve\u201D");
      // The heading cuts a long text: of 125,000 letters the first 200 stay, followed by an
      // ellipsis inside the quotes.
      expect(noEntryText("x".repeat(125_000))).toBe(`No entry for \u201C${"x".repeat(200)}\u2026\u201D`);
      const links = screen.getAllByRole("link");
      // The guesses keep the order they were given in, and each link has a real address carrying
      // its lemma.
      expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
        ["receive", "/dictionary?word=receive"],
        ["relieve", "/dictionary?word=relieve"],
      ]);
      // A click reports the lemma of the link, "receive", not the misspelt word that was asked
      // for.
      act(() => links[0].click());
      expect(chosen).toEqual(["receive"]);
      expect(screen.queryByText(LOADING_ERROR_TEXT)).toBeNull();
    },
  );

  it("asks to check the spelling when it has no guess for the word", async () => {
    const tree: WordTree = Promise.reject(new WordNotFoundError());
    tree.catch(() => undefined);
    // No dictionary is passed, so the default one, built from an empty record, has no guesses for
    // this word.
    showLoader(tree, { word: "xyzzyq" });
    await act(async () => undefined);
    expect(screen.getByText(noEntryText("xyzzyq"))).toBeTruthy();
    expect(screen.getByText(NO_GUESS_TEXT)).toBeTruthy();
    expect(screen.queryByRole("link")).toBeNull();
  });
});
