/*
 * Runs the saved-words page in jsdom on a real SavedWords store in a temporary folder and a
 * dictionary opened once for the file. The mount helper fills the store, renders the page and
 * hands back the store with the recorded messages and undo actions. The tests then act through
 * roles and labels, as a user would, and wait where the page updates late, such as after a search,
 * a focus move or a file transfer.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../adapters/node/node-platform";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { ErrorReporter } from "../../kernel/error-reporter";
import { PlatformKey } from "../../kernel/platform-key";
import { themeFor } from "../../kernel/themes";
import type { RunQuery } from "../../lexical/database/run-query";
import { openRunQuery } from "../../lexical/testing/wordnet-run-query";
import { DictionaryService } from "../../mindmap/model/dictionary-service";
import { SavedWords } from "../../services/saved-words/saved-words";
import type { MessageAction } from "../dialogs/message-bar";
import { SavedWordsPage } from "./saved-words-page";

let runQuery: RunQuery;
/**
 * Kept so that the original getter can be put back after the tests, since the replacement sits on
 * the prototype shared by the elements.
 */
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
beforeAll(async () => {
  runQuery = await openRunQuery();
  // jsdom lays nothing out; the list's scroll area gets the height of a phone screen's list.
  Object.defineProperty(Element.prototype, "clientHeight", {
    configurable: true,
    // 640 px is room for ten rows of 64 px, more than these tests save; other elements report 0.
    get(this: Element) {
      return this.getAttribute("data-testid") === "saved-words-scroller" ? 640 : 0;
    },
  });
});
const folders: string[] = [];
const stores: SavedWords[] = [];
// splice(0) empties the array while handing out its stores, so a store is closed once, after its
// own test. The folders go later, when no store has them open.
afterEach(() => {
  for (const store of stores.splice(0)) store.close();
});
afterAll(() => {
  if (clientHeight !== undefined) Object.defineProperty(Element.prototype, "clientHeight", clientHeight);
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Moves on by a millisecond with each reading, so words saved one after another get distinct,
 * rising times and newest first is a definite order.
 */
let clock = 1_700_000_000_000;

/**
 * The words are saved one at a time in the order given, so the page lists them in reverse: the
 * last one passed comes first.
 */
async function mount(words: string[]) {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-saved-page-"));
  folders.push(folder);
  const platform = createNodePlatform({ folder });
  const saved = SavedWords.open({ ...platform, now: () => clock++ });
  stores.push(saved);
  await saved.loaded;
  for (const word of words) await saved.save(word, { partOfSpeech: "n", definition: `meaning of ${word}` });
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, platform)
    .provide(ErrorReporter, new ErrorReporter())
    .provide(DictionaryService, DictionaryService.over(runQuery))
    .provide(SavedWords, saved);
  const messages: string[] = [];
  const actions: MessageAction[] = [];
  const onWordSelected = vi.fn();
  render(
    <AppObjectsProvider registry={registry}>
      <ThemeProvider theme={themeFor("light")}>
        <SavedWordsPage
          onWordSelected={onWordSelected}
          showMessage={(text) => messages.push(text)}
          showActionMessage={(text, action) => {
            messages.push(text);
            actions.push(action);
          }}
        />
      </ThemeProvider>
    </AppObjectsProvider>,
  );
  return { saved, messages, actions, onWordSelected, platform };
}

/**
 * Reads the first text node of the row's first line, because the part of speech follows the word
 * in a nested span. It throws when there is no list or no row, which waitFor takes as a reason to
 * try again.
 */
const rowWords = () =>
  within(screen.getByRole("list", { name: "Saved words" }))
    .getAllByRole("listitem")
    .map((row) => row.querySelector("[data-row-open] span")?.firstChild?.textContent);

describe("the saved-words page", () => {
  it("lists the words newest first with their meanings, and opens a word on a tap", async () => {
    const { onWordSelected } = await mount(["ash", "birch", "cedar"]);
    expect(rowWords()).toEqual(["cedar", "birch", "ash"]);
    expect(screen.getByText("3 saved words")).toBeTruthy();
    expect(screen.getByText("meaning of birch")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open word birch" }));
    expect(onWordSelected).toHaveBeenCalledWith("birch");
  });

  // "CAFE" becomes the key "cafe", which is contained in the keys of both "café" and "cafeteria"
  // but not in "tree". The waits are needed because the list follows a deferred copy of the query.
  it("searches within the list, whatever the case and accents", async () => {
    await mount(["café", "cafeteria", "tree"]);
    const field = screen.getByRole("searchbox", { name: "Search saved words" });
    fireEvent.change(field, { target: { value: "CAFE" } });
    await waitFor(() => expect(rowWords()).toEqual(["cafeteria", "café"]));
    expect(screen.getByText("2 of 3 saved words")).toBeTruthy();
    fireEvent.change(field, { target: { value: "zz" } });
    await screen.findByText("No saved word matches “zz”");
    fireEvent.keyDown(field, { key: "Escape" });
    await waitFor(() => expect(rowWords()).toHaveLength(3));
  });

  // Saved afresh, birch would be the newest word and come first; its return between cedar and ash
  // shows that the undo brings back the old entry.
  it("removes a word with an undo in the message bar that puts it back in its place", async () => {
    const { saved, messages, actions } = await mount(["ash", "birch", "cedar"]);
    fireEvent.click(screen.getByRole("button", { name: "Remove birch from saved words" }));
    expect(rowWords()).toEqual(["cedar", "ash"]);
    expect(messages).toEqual(["Removed birch"]);
    expect(actions[0].label).toBe("Undo");
    act(() => actions[0].perform());
    expect(rowWords()).toEqual(["cedar", "birch", "ash"]);
    await saved.flush();
    expect(saved.has("birch")).toBe(true);
  });

  // ArrowDown moves from index 0 to birch at 1. Delete then asks for min(1, 3 - 2) = 1, where ash
  // now stands. Ctrl+Z is pressed on that row's button and bubbles through the list, which ignores
  // modified keys, up to the page.
  it("moves between rows with the arrows, removes the focused one with Delete and undoes with Ctrl+Z", async () => {
    await mount(["ash", "birch", "cedar"]);
    const first = screen.getByRole("button", { name: "Open word cedar" });
    expect(first.tabIndex).toBe(0);
    first.focus();
    fireEvent.keyDown(first, { key: "ArrowDown" });
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open word birch" })),
    );
    fireEvent.keyDown(document.activeElement as Element, { key: "Delete" });
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Open word ash" })),
    );
    expect(rowWords()).toEqual(["cedar", "ash"]);
    fireEvent.keyDown(document.activeElement as Element, { key: "z", ctrlKey: true });
    expect(rowWords()).toEqual(["cedar", "birch", "ash"]);
  });

  it("says what an empty list is for", async () => {
    await mount([]);
    expect(screen.getByText("No saved words yet")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Export" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The three rows cover the three outcomes: tree is already saved, Oak is added under "oak" with
  // the time from the file, and xyzzy is not in the dictionary. Months count from 0 in Date.UTC,
  // so 2 is March.
  it("imports a CSV file and tells what it added, skipped and could not find", async () => {
    const { saved, messages } = await mount(["tree"]);
    const input = screen.getByTestId("saved-words-import-file") as HTMLInputElement;
    const csv = "word,saved\r\ntree,\r\nOak,2024-03-04T05:06:07Z\r\nxyzzy,\r\n";
    fireEvent.change(input, { target: { files: [new File([csv], "words.csv", { type: "text/csv" })] } });
    await waitFor(() =>
      expect(messages).toEqual(["Added 1 word · 1 already saved · 1 not in the dictionary (xyzzy)"]),
    );
    expect(saved.get("oak")?.savedAt).toBe(Date.UTC(2024, 2, 4, 5, 6, 7));
    fireEvent.change(input, { target: { files: [new File(["name\r\ntree\r\n"], "other.csv")] } });
    await waitFor(() =>
      expect(messages[1]).toBe("This file is not a saved-words CSV: it has no word column"),
    );
  });

  it("exports a CSV into the downloads folder", async () => {
    const { messages } = await mount(["tree"]);
    fireEvent.click(screen.getByRole("button", { name: "Export" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: /CSV file/ }));
    await waitFor(() => expect(messages).toEqual(["Saved CSV in downloads folder"]));
  });
});
