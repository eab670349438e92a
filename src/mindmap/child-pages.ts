// A node shows at most one page of its children at a time; the rest wait behind a last "more"
// child, whose tap shows the next page. The node's `children` always hold them all, so loading,
// counts and badges are unaffected by what is shown.

import { MindMapNodeType, MindMapViewNode } from "./mind-map-node";

export const CHILD_PAGE_SIZE = 12;
/** The main word's first page: its most frequent meanings, shared between its two columns. */
export const ROOT_PAGE_SIZE = 24;

const parentsOfMore = new WeakMap<MindMapViewNode, MindMapViewNode>();

/** How many of the node's children are shown. */
export function shownChildCount(node: MindMapViewNode): number {
  return Math.min(node.children.length, node.shownChildCount ?? CHILD_PAGE_SIZE);
}

/** The children on screen when the node is open: the shown page(s) and, if any are left, a "more" node. */
export function visibleChildren(node: MindMapViewNode): MindMapViewNode[] {
  const shown = shownChildCount(node);
  const hidden = node.children.length - shown;
  if (hidden <= 0) return node.children;
  return [...node.children.slice(0, shown), moreNodeOf(node, hidden)];
}

// One "more" node per page, so that the node that stood for a page is gone once it is shown.
function moreNodeOf(parent: MindMapViewNode, hidden: number): MindMapViewNode {
  let more = parent.moreNode;
  if (more === undefined || more.data !== hidden) {
    more = new MindMapViewNode(hidden, MindMapNodeType.more);
    parentsOfMore.set(more, parent);
    parent.moreNode = more;
  }
  return more;
}

/** The node whose hidden children a "more" node stands for. */
export function parentOfMore(more: MindMapViewNode): MindMapViewNode | undefined {
  return parentsOfMore.get(more);
}

/**
 * Shows the next page of the children a "more" node stands for; yields the first child it
 * brought, or undefined when the node stands for nothing any more (its page is already shown).
 */
export function showNextPage(more: MindMapViewNode): MindMapViewNode | undefined {
  const parent = parentsOfMore.get(more);
  if (parent === undefined || parent.moreNode !== more) return undefined;
  const shown = shownChildCount(parent);
  if (shown >= parent.children.length) return undefined;
  parent.shownChildCount = Math.min(parent.children.length, shown + CHILD_PAGE_SIZE);
  return parent.children[shown];
}

/** "51 more meanings" under a word, "168 more" elsewhere. */
export function moreNodeText(more: MindMapViewNode): string {
  const count = typeof more.data === "number" ? more.data : 0;
  return parentsOfMore.get(more)?.type === MindMapNodeType.word ? `${count} more meanings` : `${count} more`;
}
