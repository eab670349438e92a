/*
 * Pins the branch rules as exact values: how children are shared between the sides, what the count
 * badge reads and where it sits, which margins a box gets, and how the window's width chooses the
 * root's layout. The functions under test are pure, so most cases pass plain numbers or literals
 * and compare the whole result. Only the root split needs real view nodes, because it groups them
 * by part of speech. Expected numbers are mostly written out instead of being read from
 * `BranchMeasures`, so changing a measure there fails here until both agree.
 */
import { describe, expect, it } from "vitest";
import { MindMapNodeType, MindMapViewNode, nodeSynset } from "../model/mind-map-node";
import {
  BranchMeasures,
  badgePlacement,
  badgeText,
  ChildrenDirection,
  childDirection,
  maxBoxWidthFor,
  nodeBoxMargins,
  rootLayoutFor,
  ScrollXPosition,
  showsBadge,
  splitChildren,
  splitRootChildren,
} from "./branch-layout";

describe("ChildrenDirection and ScrollXPosition", () => {
  it("have index, name and text form", () => {
    // Each value's place in `values` has to equal its `index`; `String(value)` goes through the
    // class's own `toString`.
    expect(ChildrenDirection.values.map((value) => [value.index, value.name, String(value)])).toEqual([
      [0, "left", "ChildrenDirection.left"],
      [1, "right", "ChildrenDirection.right"],
      [2, "both", "ChildrenDirection.both"],
    ]);
    expect(ScrollXPosition.values.map((value) => [value.index, value.name, String(value)])).toEqual([
      [0, "left", "ScrollXPosition.left"],
      [1, "center", "ScrollXPosition.center"],
      [2, "right", "ScrollXPosition.right"],
    ]);
  });
});

describe("splitChildren", () => {
  // Child i is simply the number i, so an expected column shows both which children it received
  // and their order.
  const children = (n: number) => Array.from({ length: n }, (_, i) => i);

  // The left side gets floor(n/2), so an odd child goes right: 5 splits into 2 and 3, and an only
  // child stands on the right.
  it.each([
    [0, [], []],
    [1, [], [0]],
    [2, [0], [1]],
    [5, [0, 1], [2, 3, 4]],
    [6, [0, 1, 2], [3, 4, 5]],
  ])("the root with %i children puts %j left and %j right", (n, left, right) => {
    expect(splitChildren(children(n), ChildrenDirection.both)).toEqual({ left, right });
  });

  it("shares only the root's first page of 24, and puts what later pages show on the right", () => {
    // min(25, 24) / 2 puts 12 on the left; the other 12 of the first page and the 25th child go
    // right.
    expect(splitChildren(children(25), ChildrenDirection.both)).toEqual({
      left: children(12),
      right: children(25).slice(12),
    });
    // Halving all 49 would give 24 on the left and move children already placed; the cap holds the
    // left column at its first 12.
    expect(splitChildren(children(49), ChildrenDirection.both).left).toEqual(children(12));
  });

  it("puts every child on the branch's own side below the root", () => {
    expect(splitChildren(children(3), ChildrenDirection.left)).toEqual({ left: [0, 1, 2], right: [] });
    expect(splitChildren(children(3), ChildrenDirection.right)).toEqual({ left: [], right: [0, 1, 2] });
  });

  it("opens a child away from the centre on its own side", () => {
    // `toBe` asks for the very same instance, since the layout code compares directions with
    // `===`.
    expect(childDirection("left")).toBe(ChildrenDirection.left);
    expect(childDirection("right")).toBe(ChildrenDirection.right);
  });
});

describe("badge", () => {
  it.each([
    [0, " 0 "],
    [2, " 2 "],
    [7, " 7 "],
    [9, " 9 "],
    [10, "10"],
    [12, "12"],
    [14, "14"],
    [123, "123"],
  ])("count %i reads %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // A badge needs both conditions: at least one potential child and a closed node. Each of the
  // first two rows breaks one of them.
  it.each([
    [0, false, false],
    [1, false, true],
    [2, true, false],
  ])("potentialChildrens %i, opened %s: badge %s", (potentialChildrens, isOpened, badge) => {
    expect(showsBadge({ potentialChildrens, isOpened })).toBe(badge);
  });

  it("straddles the box's outer lower corner", () => {
    // Shifts are signed: negative x moves the badge outward past the left side, positive y moves
    // it down.
    expect(badgePlacement(ChildrenDirection.left)).toEqual({
      side: "left",
      inset: 5,
      bottom: 0,
      shiftX: -10,
      shiftY: 12,
    });
    expect(badgePlacement(ChildrenDirection.right)).toMatchObject({ side: "right", shiftX: 10, shiftY: 12 });
    // `both` has no side of its own and is placed like `right`, because the code tests only for
    // `left`.
    expect(badgePlacement(ChildrenDirection.both)).toMatchObject({ side: "right", shiftX: 10 });
  });
});

describe("nodeBoxMargins", () => {
  const closedWord = { potentialChildrens: 2, isOpened: false, hasParentEdge: false };
  // A badge widens the margin on its own side from 5 to 10 and reserves 10 below the box. For the
  // bottom margin a parent edge outranks the badge, so a closed related meaning gets 20, not 10,
  // yet keeps its 10 below.
  it.each([
    [
      "a word without children",
      { potentialChildrens: 0, isOpened: false, hasParentEdge: false },
      ChildrenDirection.right,
      [5, 5, 5, 5, 0],
    ],
    ["a closed word on the right", closedWord, ChildrenDirection.right, [5, 10, 10, 5, 10]],
    ["a closed word on the left", closedWord, ChildrenDirection.left, [5, 5, 10, 10, 10]],
    ["a closed root", closedWord, ChildrenDirection.both, [5, 10, 10, 5, 10]],
    ["an opened word", { ...closedWord, isOpened: true }, ChildrenDirection.left, [5, 5, 5, 5, 0]],
    [
      "a closed related meaning",
      { ...closedWord, hasParentEdge: true },
      ChildrenDirection.right,
      [5, 10, 20, 5, 10],
    ],
    [
      "an opened related meaning",
      { potentialChildrens: 3, isOpened: true, hasParentEdge: true },
      ChildrenDirection.left,
      [5, 5, 20, 5, 0],
    ],
    [
      "a related meaning without children",
      { potentialChildrens: 0, isOpened: false, hasParentEdge: true },
      ChildrenDirection.left,
      [5, 5, 20, 5, 0],
    ],
  ] as const)(
    "%s: top, right, bottom, left, below = %j",
    (_name, node, direction, [top, right, bottom, left, below]) => {
      expect(nodeBoxMargins(node, direction)).toEqual({ top, right, bottom, left, below });
    },
  );

  // The gaps, the badge radius and its padding enter none of the functions tested here, so no
  // other case in these suites would notice a change to them.
  it("keeps the fixed measures", () => {
    expect(BranchMeasures.columnGap).toBe(16);
    expect(BranchMeasures.siblingGap).toBe(10);
    expect(BranchMeasures.maxBoxWidth).toBe(300);
    expect(BranchMeasures.badgeRadius).toBe(40);
    expect(BranchMeasures.badgePadding).toBe(2);
  });
});

describe("splitRootChildren", () => {
  // The definition joins part of speech and number, giving each node a readable label such as
  // "v1".
  const meaning = (pos: string, n: number) =>
    new MindMapViewNode(
      { synsetId: n, pos, lexDomainName: "", definition: `${pos}${n}` },
      MindMapNodeType.synset,
    );
  const names = (nodes: MindMapViewNode[]) =>
    nodes.map((node) => (node.type === MindMapNodeType.more ? "more" : nodeSynset(node)?.definition));

  it("puts the first part of speech right, each other group whole on the left, the more node last on the right", () => {
    const more = new MindMapViewNode(3, MindMapNodeType.more);
    // The first child's part of speech, "v", decides what goes right. Input order is kept within
    // each column, so the more node ends the right one.
    const shown = [meaning("v", 1), meaning("v", 2), meaning("n", 1), meaning("s", 1), meaning("a", 2), more];
    const { left, right } = splitRootChildren(shown, "sides");
    expect(names(right)).toEqual(["v1", "v2", "more"]);
    expect(names(left)).toEqual(["n1", "s1", "a2"]);
  });

  it("keeps everything in one column below the word on a narrow window", () => {
    const shown = [meaning("n", 1), meaning("v", 1)];
    expect(splitRootChildren(shown, "below")).toEqual({ left: [], right: shown });
    // An empty list returns before the split reads the first child's group.
    expect(splitRootChildren([], "sides")).toEqual({ left: [], right: [] });
  });

  // The width is floor(0.85 * window / zoom), capped at 300: 320 gives 272, 390 at zoom 1.5 gives
  // 221, and 599 at zoom 2 gives 254 from 254.575. From 600 on, zoom no longer matters.
  it.each([
    [390, 1, "below", 300],
    [320, 1, "below", 272],
    [390, 1.5, "below", 221],
    [599, 2, "below", 254],
    [600, 2, "sides", 300],
    [1280, 0.5, "sides", 300],
  ] as const)("at %i px and zoom %f: %s, cards at most %i px", (width, scale, layout, maxWidth) => {
    expect(rootLayoutFor(width)).toBe(layout);
    expect(maxBoxWidthFor(width, scale)).toBe(maxWidth);
  });
});
