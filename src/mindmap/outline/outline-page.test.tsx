/*
 * Renders the outline page over a small tree of view nodes and drives it through its buttons.
 * `tree` builds the nodes and `mount` renders them with the `expand` callback a test supplies,
 * which stands in for loading a node's children. The tests check both the screen and the nodes
 * themselves, because the page records what is open, and how many children are shown, on the nodes
 * it was given.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppObjectRegistry, AppObjectsProvider } from "../../kernel/app-objects";
import { PlatformKey } from "../../kernel/platform-key";
import { themeFor } from "../../kernel/themes";
import { ViewEventBus } from "../../kernel/view-event-bus";
import { ViewStateStore } from "../../kernel/view-state-store";
import { errorOf } from "../../lexical/repository/call-failure";
import { fakePlatform } from "../../platform/testing/fake-platform";
import { ROOT_PAGE_SIZE } from "../model/child-pages";
import { DictionaryService } from "../model/dictionary-service";
import { MindMapEdge, MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { OutlinePage } from "./outline-page";

/** "car": more noun meanings than one page holds, the first with a closed word and closed related meanings. */
function tree() {
  const root = new MindMapViewNode("car", MindMapNodeType.word, { isOpened: true, pronunciations: ["kɑr"] });
  // Closed and without children, though `potentialChildrens` promises one, so opening it has to go
  // through `expand` first.
  const gondola = new MindMapViewNode("gondola", MindMapNodeType.word, { potentialChildrens: 1 });
  const relations = new MindMapViewNode(1, MindMapNodeType.synsetRelations, { potentialChildrens: 1 });
  // Two meanings more than a page, so the first page is full and the button for the rest must say
  // 2.
  root.children = Array.from({ length: ROOT_PAGE_SIZE + 2 }, (_, index) => {
    const meaning = new MindMapViewNode(
      {
        synsetId: index + 1,
        pos: "n",
        lexDomainName: "noun.artifact",
        definition: `meaning ${index + 1}`,
        samples: ["a sample"],
      },
      MindMapNodeType.synset,
      { isOpened: true, senseUse: { senseNumber: index + 1, tagCount: 0 } },
    );
    // Only the first meaning has nodes below it, which keeps the toggles' names unique for
    // `getByRole`.
    if (index === 0) {
      meaning.children = [gondola, relations];
      meaning.potentialChildrens = 2;
    }
    return meaning;
  });
  root.potentialChildrens = root.children.length;
  return { root, gondola, relations };
}

function mount(expand: (node: MindMapViewNode) => Promise<void>, onShowWordMap = vi.fn()) {
  // The dictionary rejects every call, so the children a test sees can come only from the tree or
  // from its `expand`.
  const registry = new AppObjectRegistry()
    .provide(PlatformKey, fakePlatform({}))
    .provide(ViewStateStore, new ViewStateStore())
    .provide(ViewEventBus, new ViewEventBus())
    .provide(
      DictionaryService,
      DictionaryService.over(() => Promise.reject(new Error("not asked"))),
    );
  // A new tree for each mount: the page changes the nodes in place, and a shared one would carry
  // open states into the next test.
  const parts = tree();
  render(
    <AppObjectsProvider registry={registry}>
      <ThemeProvider theme={themeFor("light")}>
        <OutlinePage root={parts.root} expand={expand} onShowWordMap={onShowWordMap} />
      </ThemeProvider>
    </AppObjectsProvider>,
  );
  return { ...parts, onShowWordMap };
}

describe("OutlinePage", () => {
  it("heads the page with the word, a part of speech each, and numbers the meanings with their examples", () => {
    mount(async () => undefined);
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["car"]);
    expect(screen.getByText("/kɑr/")).toBeTruthy();
    // One heading for all the meanings, as each of them has the part of speech "n".
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["noun"]);
    const first = screen.getByRole("button", { name: "1. (noun.artifact) meaning 1" });
    expect(first.getAttribute("aria-expanded")).toBe("true");
    // One sample for each meaning shown: the two beyond the first page are not rendered yet.
    expect(screen.getAllByText("“a sample”")).toHaveLength(ROOT_PAGE_SIZE);
  });

  it("opens a node in the view nodes themselves, loading it first, and a word opens its map", async () => {
    // `expand` only fills in `children`; setting `isOpened` is left to the page, which the test
    // checks next.
    const { gondola, onShowWordMap } = mount(async (node) => {
      node.children = [
        new MindMapViewNode(
          { synsetId: 99, pos: "n", lexDomainName: "noun.artifact", definition: "a boat" },
          MindMapNodeType.synset,
          { isOpened: true },
        ),
      ];
    });
    const toggle = screen.getByRole("button", { name: "Meanings of gondola" });
    // The async `act` lets the promise of `expand` settle and the page render again before the
    // assertions run.
    await act(async () => fireEvent.click(toggle));
    expect(gondola.isOpened).toBe(true);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("a boat")).toBeTruthy();
    await act(async () => fireEvent.click(toggle));
    expect(gondola.isOpened).toBe(false);
    expect(screen.queryByText("a boat")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show the map of gondola" }));
    expect(onShowWordMap).toHaveBeenCalledWith("gondola");
  });

  it("says why a load failed, opens nothing, and opens on Try again", async () => {
    // Counts the calls so that the first load fails and the retry succeeds.
    let asked = 0;
    const { relations } = mount(async (node) => {
      asked += 1;
      // A failure of kind "stopped" is what becomes the words "the dictionary stopped answering"
      // in the alert.
      if (asked === 1) throw errorOf({ kind: "stopped", message: "stopped" });
      const related = new MindMapViewNode(
        { synsetId: 7, pos: "n", lexDomainName: "noun.artifact", definition: "a wheeled vehicle" },
        MindMapNodeType.synset,
        { isOpened: true, parentEdge: new MindMapEdge("hypernym") },
      );
      node.children = [related];
    });
    const toggle = screen.getByRole("button", { name: "related meanings (1)" });
    await act(async () => fireEvent.click(toggle));
    expect(screen.getByRole("alert").textContent).toBe("Could not load: the dictionary stopped answering");
    // A failed load must leave the node closed, or it would stand open with nothing under it.
    expect(relations.isOpened).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(relations.isOpened).toBe(true);
    // `exact: false` matches part of the text, since the line may hold more than the link's name.
    // The edge's "hypernym" is shown as "broader (hypernym)".
    expect(screen.getByText("broader (hypernym):", { exact: false })).toBeTruthy();
  });

  it("shows the next page of meanings, the focus on the first it brought, and closes all of them at once", async () => {
    // `expand` adds nothing here: the meanings of the next page are already in `root.children`, so
    // showing them needs no load.
    const { root } = mount(async () => undefined);
    const more = screen.getByRole("button", { name: "Show 2 more meanings" });
    fireEvent.click(more);
    // The pattern matches whatever the count, so this also rules out a button left behind with
    // another number.
    expect(screen.queryByRole("button", { name: /more meanings/ })).toBeNull();
    const brought = screen.getByText(`meaning ${ROOT_PAGE_SIZE + 1}`).closest("li");
    // The pressed button is gone, so the focus has to move to the first new item, number
    // `ROOT_PAGE_SIZE + 1`; otherwise a keyboard user would lose their place.
    expect(document.activeElement).toBe(brought);
    expect(within(brought as HTMLElement).getByText("“a sample”")).toBeTruthy();
    expect(root.shownChildCount).toBe(ROOT_PAGE_SIZE + 2);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close all meanings" })));
    // Covers the two meanings from the second page as well, which were built open like the others.
    expect(root.children.every((meaning) => !meaning.isOpened)).toBe(true);
    expect(screen.queryByRole("button", { name: "Close all meanings" })).toBeNull();
    // The toggle of "gondola" sits under the first meaning and leaves the page when that meaning
    // closes.
    expect(screen.queryByRole("button", { name: "Meanings of gondola" })).toBeNull();
  });
});
