// Moving the keyboard focus between the boxes of a map by its shape: the tree grows sideways from
// the main word, its meanings shared between a left and a right column, and every deeper level
// opens further outward on the same side. Arrows that point outward go to a node's children,
// arrows that point back towards the centre go to its parent, Up and Down go along the column.

import { ChildrenDirection, type SplitChildren, splitChildren } from "../layout/branch-layout";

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

/** The children a node shows when open; a map that pages its children shows fewer than it holds. */
export type ChildrenOf<T> = (node: T) => readonly T[];

function allChildren<T extends NavigableNode>(node: T): readonly T[] {
  return node.children as readonly T[];
}

/** The nodes from the root down to the target, both included; undefined when it is not in the tree. */
export function pathTo<T extends NavigableNode>(
  root: T,
  target: T,
  childrenOf: ChildrenOf<T> = allChildren,
): T[] | undefined {
  if (root === target) return [root];
  for (const child of childrenOf(root)) {
    const below = pathTo(child, target, childrenOf);
    if (below !== undefined) return [root, ...below];
  }
  return undefined;
}

/**
 * The node itself when it is on screen, otherwise its nearest shown ancestor (a closed ancestor
 * hides it); the root when the node is not in the tree at all.
 */
export function nearestShown<T extends NavigableNode>(
  root: T,
  node: T,
  childrenOf: ChildrenOf<T> = allChildren,
): T {
  const path = pathTo(root, node, childrenOf);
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

export function nodePosition<T extends NavigableNode>(
  root: T,
  node: T,
  childrenOf: ChildrenOf<T> = allChildren,
): NodePosition | undefined {
  const path = pathTo(root, node, childrenOf);
  if (path === undefined) return undefined;
  if (path.length === 1) return { level: 1, positionInSet: 1, setSize: 1 };
  const siblings = childrenOf(path[path.length - 2]);
  return {
    level: path.length,
    positionInSet: siblings.indexOf(node) + 1,
    setSize: siblings.length,
  };
}

/**
 * Where an arrow key takes the focus from `focused`, or undefined when it leads nowhere (the edge
 * of a column, a closed node's children, the root's parent). Only shown nodes are ever chosen.
 */
export function nextFocusNode<T extends NavigableNode>(
  root: T,
  focused: T,
  key: MapArrowKey,
  childrenOf: ChildrenOf<T> = allChildren,
  rootColumnsOf: (children: readonly T[]) => SplitChildren<T> = (children) =>
    splitChildren(children, ChildrenDirection.both),
): T | undefined {
  const path = pathTo(root, focused, childrenOf);
  if (path === undefined) return root;
  const rootColumns = showsChildren(root) ? rootColumnsOf(childrenOf(root)) : { left: [], right: [] };
  if (path.length === 1) {
    if (key === "ArrowLeft") return rootColumns.left[0];
    if (key === "ArrowRight") return rootColumns.right[0];
    return undefined;
  }
  // The side is the root's column the node's branch starts in.
  const side = rootColumns.left.includes(path[1]) ? "left" : "right";
  const parent = path[path.length - 2];
  const column = path.length === 2 ? rootColumns[side] : childrenOf(parent);
  const outward: MapArrowKey = side === "left" ? "ArrowLeft" : "ArrowRight";
  switch (key) {
    case "ArrowUp":
    case "ArrowDown": {
      const index = column.indexOf(focused) + (key === "ArrowUp" ? -1 : 1);
      return column[index];
    }
    default:
      if (key === outward) return showsChildren(focused) ? childrenOf(focused)[0] : undefined;
      return parent;
  }
}
