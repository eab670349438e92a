/*
 * Checks the star beside a map's main word against a real saved-words store on disk. Each mount
 * makes its own temporary folder, event bus and registry, then renders the node's content inside
 * an element that records clicks and keys. The tests change the saved state through the star, the
 * store or the bus, and check that the others agree. Stores and folders are collected as they are
 * made and released after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNodeCrossTab } from "../../adapters/node/node-cross-tab";
import { createNodeDirectories, nodeFiles } from "../../adapters/node/node-file-system";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { themeFor } from "../../kernel/themes";
import { DICTIONARY_VIEW_EVENT, ViewEventBus } from "../../kernel/view-event-bus";
import { SavedWords } from "../../services/saved-words/saved-words";
import { MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { NodeContent } from "../nodes/node-content";
import { savedWordStarLabel } from "./saved-word-star";

const folders: string[] = [];
const stores: SavedWords[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so nothing is closed twice by a later
  // test. Stores close before their folders are deleted.
  for (const store of stores.splice(0)) store.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Two meanings in a fixed order: the star must save the first, and the differing definitions would
 * show it if the second were taken.
 */
function treeRoot(): MindMapViewNode {
  const root = new MindMapViewNode("tree", MindMapNodeType.word, { isOpened: true });
  root.children.push(
    new MindMapViewNode(
      { synsetId: 1, pos: "n", lexDomainName: "noun.plant", definition: "a tall perennial woody plant" },
      MindMapNodeType.synset,
    ),
    new MindMapViewNode(
      { synsetId: 2, pos: "n", lexDomainName: "noun.shape", definition: "a figure that branches" },
      MindMapNodeType.synset,
    ),
  );
  return root;
}

async function mount(options: { withStore?: boolean; isRoot?: boolean } = {}) {
  const folder = mkdtempSync(join(tmpdir(), "lexigrove-star-"));
  folders.push(folder);
  const bus = new ViewEventBus();
  const registry = new AppObjectRegistry().provide(ViewEventBus, bus);
  let saved: SavedWords | undefined;
  // Only an explicit false leaves the store out; with no option given there is one.
  if (options.withStore !== false) {
    saved = SavedWords.open({
      directories: createNodeDirectories({ documents: folder, temporary: join(folder, "tmp") }),
      files: nodeFiles,
      crossTab: createNodeCrossTab(),
    });
    // Registered for cleanup before the wait below, so it is closed even if loading fails.
    stores.push(saved);
    // The first render must see a loaded store, so the star starts from a settled state.
    await saved.loaded;
    // Must happen before the render, as the star looks the store up in the registry while
    // rendering and draws nothing without it.
    registry.provide(SavedWords, saved);
  }
  // Stands for the node box's own handlers, one mock for clicks and keys alike.
  const onNodeTap = vi.fn();
  render(
    <AppObjectsProvider registry={registry}>
      <ThemeProvider theme={themeFor("dark")}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: stands for the node box around the content */}
        <div onClick={onNodeTap} onKeyDown={onNodeTap}>
          <NodeContent node={treeRoot()} isRoot={options.isRoot ?? true} />
        </div>
      </ThemeProvider>
    </AppObjectsProvider>,
  );
  return { saved, bus, onNodeTap };
}

describe("the saved-word star", () => {
  it("saves the main word with its first meaning, says so, and leaves the node box alone", async () => {
    const { saved, onNodeTap } = await mount();
    const star = screen.getByRole("button", { name: savedWordStarLabel("tree", false) });
    fireEvent.click(star);
    expect(saved?.get("tree")).toMatchObject({
      partOfSpeech: "n",
      definition: "a tall perennial woody plant",
    });
    // toBe checks that it is the same element: saving changes the star's label but does not
    // replace the button, so keyboard focus is not lost.
    expect(screen.getByRole("button", { name: "Remove tree from saved words" })).toBe(star);
    expect(screen.getByRole("status").textContent).toBe("tree saved");
    fireEvent.keyDown(star, { key: "Enter" });
    // By now a click and a key press have both gone through the star, and neither may reach the
    // node box.
    expect(onNodeTap).not.toHaveBeenCalled();

    // The second press takes the word out again, with the label and the announcement following.
    fireEvent.click(star);
    expect(saved?.has("tree")).toBe(false);
    expect(star.getAttribute("aria-label")).toBe("Add tree to saved words");
    expect(screen.getByRole("status").textContent).toBe("tree removed from saved words");
  });

  it("follows changes made elsewhere, and toggles on the shortcut's intent", async () => {
    const { saved, bus } = await mount();
    // The store is changed directly, not through the star, so act is needed to let React apply the
    // resulting update before the checks.
    await act(() => saved?.save("tree"));
    expect(
      screen.getByRole("button", { name: "Remove tree from saved words" }).hasAttribute("data-saved"),
    ).toBe(true);
    // The bus carries other intents too; one that is not SaveWordIntent must leave the word saved.
    act(() => bus.emit(DICTIONARY_VIEW_EVENT, "HomeIntent"));
    expect(saved?.has("tree")).toBe(true);
    // The word is saved at this point, so the shortcut's intent removes it, just as a press would.
    act(() => bus.emit(DICTIONARY_VIEW_EVENT, "SaveWordIntent"));
    expect(saved?.has("tree")).toBe(false);
    expect(screen.getByRole("button", { name: "Add tree to saved words" })).toBeTruthy();
  });

  it.each([
    ["a word below the main one", { isRoot: false }],
    ["a view without saved words", { withStore: false }],
  ])("is absent on %s", async (_name, options) => {
    // The bus is registered in both cases, so the listener count below reflects the star's choice
    // and not a missing bus.
    const { bus } = await mount(options);
    expect(screen.queryByRole("button")).toBeNull();
    // Being invisible is not enough: a star that drew nothing but still listened would answer the
    // shortcut.
    expect(bus.listenerCount(DICTIONARY_VIEW_EVENT)).toBe(0);
  });
});
