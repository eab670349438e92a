/*
 * Checks the paging of a node's children by building parents with numbered children, reading what
 * `visibleChildren` puts on screen and tapping through with `showNextPage`. State lives on the
 * parent node: its `shownChildCount` grows with a tap, and the next read of the visible children
 * swaps in a new "more" node. The tests therefore alternate reads and taps, and compare "more"
 * nodes by identity.
 */
import { describe, expect, it } from "vitest";
import {
  CHILD_PAGE_SIZE,
  moreNodeText,
  parentOfMore,
  ROOT_PAGE_SIZE,
  showNextPage,
  visibleChildren,
} from "./child-pages";
import { MindMapNodeType, MindMapViewNode } from "./mind-map-node";

/**
 * Children carry their index as data, so a slice out of order would fail the comparison. The count
 * set here is a plain number that paging must leave alone.
 */
function parent(type: MindMapNodeType, count: number): MindMapViewNode {
  const node = new MindMapViewNode("x", type, { isOpened: true });
  node.children = Array.from(
    { length: count },
    (_, index) => new MindMapViewNode(index, MindMapNodeType.synset),
  );
  node.potentialChildrens = count;
  return node;
}

describe("child pages", () => {
  // Either side of the page limit: 12 children fit and need no "more" node, while 13 give twelve
  // plus a "more" node standing for the one left.
  it.each([
    [0, 0, false],
    [12, 12, false],
    [13, 12, true],
    [180, 12, true],
  ])("%i children show %i and a more node: %s", (count, shown, more) => {
    const node = parent(MindMapNodeType.relationGroup, count);
    const visible = visibleChildren(node);
    expect(visible.slice(0, shown)).toEqual(node.children.slice(0, shown));
    expect(visible.length).toBe(shown + (more ? 1 : 0));
    if (more) {
      const last = visible[visible.length - 1];
      expect([last.type, last.data, last.potentialChildrens]).toEqual([
        MindMapNodeType.more,
        count - shown,
        0,
      ]);
      expect(parentOfMore(last)).toBe(node);
    }
  });

  // With 27 meanings and the rhymes node there are 28 children. The first page shows 24 meanings,
  // a "more" node for 3 and the rhymes node, so 26 in all. The rhymes node is the last child and
  // is left out of the paged count; otherwise the text would say 4.
  it("keeps the main word's rhymes node after its meanings' pages, counted apart from them", () => {
    const root = parent(MindMapNodeType.word, ROOT_PAGE_SIZE + 3);
    const rhymes = new MindMapViewNode("x", MindMapNodeType.rhymes, { potentialChildrens: 40 });
    root.children.push(rhymes);
    root.shownChildCount = ROOT_PAGE_SIZE;
    const visible = visibleChildren(root);
    expect(visible).toHaveLength(ROOT_PAGE_SIZE + 2);
    const more = visible.at(-2)!;
    expect([moreNodeText(more), visible.at(-1)]).toEqual(["3 more meanings", rhymes]);
    expect(showNextPage(more)).toBe(root.children[ROOT_PAGE_SIZE]);
    expect(visibleChildren(root)).toEqual(root.children);
  });

  it("keeps one more node per page, and each tap shows the next twelve until none are left", () => {
    const node = parent(MindMapNodeType.relationGroup, 30);
    const first = visibleChildren(node).at(-1)!;
    expect(visibleChildren(node).at(-1)).toBe(first);
    expect(moreNodeText(first)).toBe("18 more");

    expect(showNextPage(first)).toBe(node.children[12]);
    // Reading the children is what retires `first`: the hidden count fell from 18 to 6, so a new
    // "more" node is made and stored on the parent. The stale tap below is refused because `first`
    // is no longer the stored one.
    const second = visibleChildren(node).at(-1)!;
    expect(second).not.toBe(first);
    expect([visibleChildren(node).length, second.data]).toEqual([25, 6]);
    // The old node stands for nothing any more; a late second tap on it changes nothing.
    expect(showNextPage(first)).toBeUndefined();
    expect(visibleChildren(node)).toHaveLength(25);

    // The last page is a short one: 24 + 12 is capped at the 30 children there are, and the first
    // child it brings is still the one at index 24.
    expect(showNextPage(second)).toBe(node.children[24]);
    expect(visibleChildren(node)).toEqual(node.children);
    expect(node.potentialChildrens).toBe(30);
  });

  // The first page of 24 leaves 51 of 75 hidden. The following page has the ordinary size of 12,
  // so 36 are shown and 39 remain.
  it("calls the hidden children of a word its meanings, and lets a page size be set", () => {
    const root = parent(MindMapNodeType.word, 75);
    root.shownChildCount = ROOT_PAGE_SIZE;
    const more = visibleChildren(root).at(-1)!;
    expect(visibleChildren(root)).toHaveLength(ROOT_PAGE_SIZE + 1);
    expect(moreNodeText(more)).toBe("51 more meanings");
    showNextPage(more);
    expect(visibleChildren(root)).toHaveLength(ROOT_PAGE_SIZE + CHILD_PAGE_SIZE + 1);
    expect(moreNodeText(visibleChildren(root).at(-1)!)).toBe("39 more meanings");
  });
});
