/*
 * Checks the recent-words panel against a real WordHistory that reads and writes its file in a
 * temporary folder. Each test builds its history with historyWith, oldest word first, and hands it
 * to renderPanel, which registers it where the panel looks it up. The tests then act through the
 * buttons or the text controller and look at the page, the history or the saved file. The folder
 * is new for each test, so no saved words carry over.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { AppObjectRegistry, AppObjectsProvider, type AppObjectToken } from "../../kernel/app-objects";
import { WordHistory } from "../../services/history/word-history";
import { RecentWordsPanel } from "./recent-words-panel";
import { TextEditingController } from "./suggestion-field-text-controller";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "lexigrove-recent-words-"));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Awaits each addWord before the next, so the order is certain: historyWith("house", "tree") gives
 * the words tree, house. With no arguments the history stays empty.
 */
async function historyWith(...wordsOldestFirst: string[]): Promise<WordHistory> {
  const history = await WordHistory.loadHistory(
    createNodeDirectories({ documents: folder, temporary: join(folder, "tmp") }),
    nodeFiles,
  );
  for (const word of wordsOldestFirst) await history.addWord(word);
  return history;
}

/**
 * The default controller holds no text, which is the state in which the panel shows its paragraph.
 */
function renderPanel(history: WordHistory, controller = new TextEditingController()) {
  const registry = new AppObjectRegistry().provide(
    WordHistory as unknown as AppObjectToken<WordHistory>,
    history,
  );
  const onWordSelected = vi.fn();
  const view = render(
    <AppObjectsProvider registry={registry}>
      <RecentWordsPanel controller={controller} onWordSelected={onWordSelected} />
    </AppObjectsProvider>,
  );
  return { controller, onWordSelected, view };
}

/**
 * Gives null instead of throwing when the paragraph is absent. A paragraph hidden by display
 * "none" is still found.
 */
function paragraph(): HTMLElement | null {
  return screen.queryByTestId("recent-words");
}

describe("RecentWordsPanel", () => {
  it("shows nothing at all for an empty history", async () => {
    const { view } = renderPanel(await historyWith());
    expect(view.container.textContent).toBe("");
    expect(screen.queryByText(/Recent words/)).toBeNull();
  });

  it("reads as one paragraph, most recent word first", async () => {
    renderPanel(await historyWith("house", "tree"));
    // textContent also includes the spans marked aria-hidden, so the bracket, colon and comma
    // count here, while the button names below come from the aria-label.
    expect(paragraph()?.textContent).toBe("Recent words (clear): tree, house");
    expect(screen.getByRole("button", { name: "Open word tree" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Open word house" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Clear recent words" })).toBeTruthy();
  });

  it.each([
    ["one letter", "t", false],
    ["spaces only", "  ", false],
    ["empty again", "", true],
  ])("follows the search text: %s", async (_case, text, shown) => {
    // Starting from "x" means the paragraph is hidden first, so each row tests a change of text.
    // Two spaces keep it hidden because the panel compares the untrimmed text with "".
    const { controller } = renderPanel(await historyWith("tree"), new TextEditingController("x"));
    expect(paragraph()?.style.display).toBe("none");
    act(() => {
      controller.text = text;
    });
    expect(paragraph()?.style.display === "none").toBe(!shown);
  });

  it("hands exactly the tapped word on and neither navigates nor edits the history", async () => {
    const history = await historyWith("house", "tree");
    const { onWordSelected } = renderPanel(history);
    fireEvent.click(screen.getByRole("button", { name: "Open word house" }));
    expect(onWordSelected).toHaveBeenCalledWith("house");
    expect(history.words).toEqual(["tree", "house"]);
  });

  it("clears the history and its file, and the paragraph goes away", async () => {
    const history = await historyWith("house", "tree");
    renderPanel(history);
    // The click handler does not wait for clearHistory, so the test awaits a save of its own
    // before it reads the file.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Clear recent words" }));
      await history.saveHistory();
    });
    expect(paragraph()).toBeNull();
    expect(readFileSync(history.filePath, "utf8")).toBe("[]");
  });

  it("removes its listeners when unmounted", async () => {
    const history = await historyWith("tree");
    const { controller, view } = renderPanel(history);
    view.unmount();
    // The panel observes both the controller and the history, so both counts must return to zero.
    expect(controller.listenerCount).toBe(0);
    expect(history.listenerCount).toBe(0);
  });
});
