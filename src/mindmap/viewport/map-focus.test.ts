import { describe, expect, it } from "vitest";
import { visibleChildren } from "../model/child-pages";
import { MindMapNodeType, MindMapViewNode } from "../model/mind-map-node";
import { MapFocus } from "./map-focus";

/** The main word with one open meaning of 13 words: twelve shown and a "more" node. */
function map() {
  const root = new MindMapViewNode("root", MindMapNodeType.word, { isOpened: true });
  const meaning = new MindMapViewNode(1, MindMapNodeType.synset, { isOpened: true });
  meaning.children = Array.from({ length: 13 }, (_, i) => new MindMapViewNode(`w${i}`, MindMapNodeType.word));
  root.children = [meaning];
  return { root, meaning, more: visibleChildren(meaning)[12] };
}

describe("MapFocus", () => {
  it("keeps the Tab stop on the focused box, and on its nearest shown ancestor while a closed one hides it", () => {
    const { root, meaning } = map();
    const focus = new MapFocus(root);
    expect(focus.current).toBe(root);
    const word = meaning.children[3];
    focus.focused(word);
    expect(focus.current).toBe(word);
    meaning.isOpened = false;
    expect(focus.current).toBe(meaning);
    meaning.isOpened = true;
    expect(focus.current).toBe(word);
  });

  it("hands the focus from a more node to the first child it brought, and leaves a gone node's stop to the main word", () => {
    const { root, meaning, more } = map();
    const focus = new MapFocus(root);
    focus.focused(more);
    expect(focus.current).toBe(more);
    meaning.shownChildCount = 13;
    // The more node is gone from the tree: the stop falls back to the main word until told otherwise.
    expect(focus.current).toBe(root);
    focus.replaced(more, meaning.children[12]);
    expect(focus.current).toBe(meaning.children[12]);
    // Only the node that had the focus hands it on.
    focus.replaced(meaning.children[0], meaning.children[1]);
    expect(focus.current).toBe(meaning.children[12]);
  });
});
