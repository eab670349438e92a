import { describe, expect, it } from "vitest";
import {
  isMapArrowKey,
  type MapArrowKey,
  nearestShown,
  nextFocusNode,
  nodePosition,
  pathTo,
} from "./map-keyboard-navigation";

interface TestNode {
  name: string;
  isOpened: boolean;
  children: TestNode[];
}

function node(name: string, isOpened: boolean, children: TestNode[] = []): TestNode {
  return { name, isOpened, children };
}

/**
 * The main word with five meanings: L1 and L2 stand on the left, R1 to R3 on the right.
 * L1 is open with words L1a and L1b (L1a open with one meaning L1a1); R1 is open with R1a, R1b;
 * R2 is closed though its children are loaded; R3 has none.
 */
function sampleMap() {
  const L1a1 = node("L1a1", false);
  const L1a = node("L1a", true, [L1a1]);
  const L1b = node("L1b", false);
  const L1 = node("L1", true, [L1a, L1b]);
  const L2 = node("L2", false);
  const R1a = node("R1a", false);
  const R1b = node("R1b", false);
  const R1 = node("R1", true, [R1a, R1b]);
  const R2a = node("R2a", false);
  const R2 = node("R2", false, [R2a]);
  const R3 = node("R3", true);
  const root = node("root", true, [L1, L2, R1, R2, R3]);
  const all = { root, L1, L1a, L1a1, L1b, L2, R1, R1a, R1b, R2, R2a, R3 };
  return all;
}

type Name = keyof ReturnType<typeof sampleMap>;

describe("nextFocusNode", () => {
  it.each<[Name, MapArrowKey, Name | undefined]>([
    // The main word: sideways into each column, at its top; no siblings.
    ["root", "ArrowRight", "R1"],
    ["root", "ArrowLeft", "L1"],
    ["root", "ArrowUp", undefined],
    ["root", "ArrowDown", undefined],
    // Right side: Right goes outward to the children, Left back to the parent.
    ["R1", "ArrowRight", "R1a"],
    ["R1", "ArrowLeft", "root"],
    ["R1a", "ArrowLeft", "R1"],
    ["R1a", "ArrowRight", undefined],
    // Along a column of the main word's meanings, which holds only its own side.
    ["R1", "ArrowDown", "R2"],
    ["R2", "ArrowDown", "R3"],
    ["R3", "ArrowDown", undefined],
    ["R1", "ArrowUp", undefined],
    ["R1a", "ArrowDown", "R1b"],
    ["R1b", "ArrowUp", "R1a"],
    ["R1b", "ArrowDown", undefined],
    // A closed node's children are not shown, even when loaded; an open one without children has none.
    ["R2", "ArrowRight", undefined],
    ["R3", "ArrowRight", undefined],
    // Left side, mirrored: Left goes outward, Right back towards the centre.
    ["L1", "ArrowLeft", "L1a"],
    ["L1", "ArrowRight", "root"],
    ["L1a", "ArrowLeft", "L1a1"],
    ["L1a1", "ArrowRight", "L1a"],
    ["L1a1", "ArrowLeft", undefined],
    ["L1a", "ArrowRight", "L1"],
    ["L1", "ArrowDown", "L2"],
    ["L2", "ArrowDown", undefined],
    ["L2", "ArrowUp", "L1"],
    ["L1b", "ArrowUp", "L1a"],
  ])("from %s, %s leads to %s", (from, key, to) => {
    const map = sampleMap();
    const next = nextFocusNode(map.root, map[from], key);
    expect(next?.name).toBe(to);
  });

  it("keeps a single meaning on the right (the left column is empty)", () => {
    const only = node("only", false);
    const root = node("root", true, [only]);
    expect(nextFocusNode(root, root, "ArrowLeft")).toBeUndefined();
    expect(nextFocusNode(root, root, "ArrowRight")).toBe(only);
    expect(nextFocusNode(root, only, "ArrowLeft")).toBe(root);
  });

  it("goes nowhere from the main word whose meanings are hidden, and to the root from a stranger", () => {
    const root = node("root", false, [node("a", false), node("b", false)]);
    expect(nextFocusNode(root, root, "ArrowRight")).toBeUndefined();
    expect(nextFocusNode(root, node("stranger", false), "ArrowUp")).toBe(root);
  });

  it("follows a node that is opened and closed", () => {
    const map = sampleMap();
    map.R2.isOpened = true;
    expect(nextFocusNode(map.root, map.R2, "ArrowRight")).toBe(map.R2a);
    map.R1.isOpened = false;
    expect(nextFocusNode(map.root, map.R1, "ArrowRight")).toBeUndefined();
  });
});

describe("nearestShown", () => {
  it.each<[Name, Name]>([
    ["root", "root"],
    ["L1a1", "L1a1"],
    ["R2a", "R2"],
    ["R1b", "R1b"],
  ])("%s shows as %s", (name, shown) => {
    const map = sampleMap();
    expect(nearestShown(map.root, map[name]).name).toBe(shown);
  });

  it("falls back to the highest closed ancestor", () => {
    const map = sampleMap();
    map.L1.isOpened = false;
    expect(nearestShown(map.root, map.L1a1)).toBe(map.L1);
    expect(nearestShown(map.root, node("stranger", false))).toBe(map.root);
  });
});

describe("nodePosition", () => {
  it.each<[Name, [number, number, number]]>([
    ["root", [1, 1, 1]],
    ["L1", [2, 1, 5]],
    ["R1", [2, 3, 5]],
    ["R3", [2, 5, 5]],
    ["L1b", [3, 2, 2]],
    ["L1a1", [4, 1, 1]],
  ])("%s: level, position and set size %s", (name, [level, positionInSet, setSize]) => {
    const map = sampleMap();
    expect(nodePosition(map.root, map[name])).toEqual({ level, positionInSet, setSize });
  });
});

describe("pathTo and isMapArrowKey", () => {
  it("finds the way down and only the four arrows", () => {
    const map = sampleMap();
    expect(pathTo(map.root, map.L1a1)?.map((entry) => entry.name)).toEqual(["root", "L1", "L1a", "L1a1"]);
    expect(pathTo(map.root, node("x", false))).toBeUndefined();
    expect(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"].every(isMapArrowKey)).toBe(true);
    expect(["Home", "Enter", " ", "Left"].some(isMapArrowKey)).toBe(false);
  });
});

describe("a map that pages its children", () => {
  it("moves over the shown children and the more node, never into the hidden ones", () => {
    const map = sampleMap();
    const more = node("more", false);
    const hidden = node("hidden", false);
    map.R1.children.push(hidden);
    // R1 shows its first two words and a more node standing for the third.
    const shown = (entry: TestNode) => (entry === map.R1 ? [map.R1a, map.R1b, more] : entry.children);
    expect(nextFocusNode(map.root, map.R1b, "ArrowDown", shown)).toBe(more);
    expect(nextFocusNode(map.root, more, "ArrowLeft", shown)).toBe(map.R1);
    expect(nodePosition(map.root, more, shown)).toEqual({ level: 3, positionInSet: 3, setSize: 3 });
    expect(nearestShown(map.root, hidden, shown)).toBe(map.root);
    expect(pathTo(map.root, hidden, shown)).toBeUndefined();
  });
});
