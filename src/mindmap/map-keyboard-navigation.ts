// Moving the keyboard focus between the boxes of a map by its shape: the tree grows sideways from
// the main word, its meanings shared between a left and a right column, and every deeper level
// opens further outward on the same side. Arrows that point outward go to a node's children,
// arrows that point back towards the centre go to its parent, Up and Down go along the column.

import { ChildrenDirection, splitChildren } from "./branch-layout";

/** What the navigation reads of a node; both map node classes have it. */
export interface NavigableNode {
  isOpened: boolean;
  readonly children: readonly NavigableNode[];
}

export type MapArrowKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown";

const ARROW_KEYS: ReadonlySet<string> = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

export function isMapArrowKey(key: string): key is MapArrowKey {
  return ARROW_KEYS.has(key);
}

/** A node's children are on screen when it is open and has some (the branch's own rule). */
export function showsChildren(node: NavigableNode): boolean {
  return node.isOpened && node.children.length > 0;
}

/** The nodes from the root down to the target, both included; undefined when it is not in the tree. */
export function pathTo<T extends NavigableNode>(root: T, target: T): T[] | undefined {
  if (root === target) return [root];
  for (const child of root.children as readonly T[]) {
    const below = pathTo(child, target);
    if (below !== undefined) return [root, ...below];
  }
  return undefined;
}

/**
 * The node itself when it is on screen, otherwise its nearest shown ancestor (a closed ancestor
 * hides it); the root when the node is not in the tree at all.
 */
export function nearestShown<T extends NavigableNode>(root: T, node: T): T {
  const path = pathTo(root, node);
  if (path === undefined) return root;
  for (let depth = 0; depth < path.length - 1; depth++) if (!showsChildren(path[depth])) return path[depth];
  return node;
}

/** The position of a shown node for assistive technology: depth from 1, and its place among its siblings. */
export interface NodePosition {
  level: number;
  positionInSet: number;
  setSize: number;
}

export function nodePosition<T extends NavigableNode>(root: T, node: T): NodePosition | undefined {
  const path = pathTo(root, node);
  if (path === undefined) return undefined;
  if (path.length === 1) return { level: 1, positionInSet: 1, setSize: 1 };
  const parent = path[path.length - 2];
  return {
    level: path.length,
    positionInSet: parent.children.indexOf(node) + 1,
    setSize: parent.children.length,
  };
}

/**
 * Where an arrow key takes the focus from `focused`, or undefined when it leads nowhere (the edge
 * of a column, a closed node's children, the root's parent). Only shown nodes are ever chosen.
 */
export function nextFocusNode<T extends NavigableNode>(root: T, focused: T, key: MapArrowKey): T | undefined {
  const path = pathTo(root, focused);
  if (path === undefined) return root;
  const rootColumns = showsChildren(root)
    ? splitChildren(root.children as readonly T[], ChildrenDirection.both)
    : { left: [], right: [] };
  if (path.length === 1) {
    if (key === "ArrowLeft") return rootColumns.left[0];
    if (key === "ArrowRight") return rootColumns.right[0];
    return undefined;
  }
  // The side is the root's column the node's branch starts in.
  const side = rootColumns.left.includes(path[1]) ? "left" : "right";
  const parent = path[path.length - 2];
  const column = path.length === 2 ? rootColumns[side] : (parent.children as readonly T[]);
  const outward: MapArrowKey = side === "left" ? "ArrowLeft" : "ArrowRight";
  switch (key) {
    case "ArrowUp":
    case "ArrowDown": {
      const index = column.indexOf(focused) + (key === "ArrowUp" ? -1 : 1);
      return column[index];
    }
    default:
      if (key === outward) return showsChildren(focused) ? (focused.children[0] as T) : undefined;
      return parent;
  }
}
