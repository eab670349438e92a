// A node shows at most one page of its children at a time; the rest wait behind a last "more"
// child, whose tap shows the next page. The node's `children` always hold them all, so loading,
// counts and badges are unaffected by what is shown.

import { MindMapNodeType, MindMapViewNode } from "./mind-map-node";

export const CHILD_PAGE_SIZE = 12;
/** The main word's first page: its meanings in reading order, the commonest part of speech first. */
export const ROOT_PAGE_SIZE = 24;

/** A "more" node knows the node whose hidden children it stands for: the tree holds the link. */
class MoreNode extends MindMapViewNode {
  constructor(
    hidden: number,
    readonly parentOfHidden: MindMapViewNode,
  ) {
    super(hidden, MindMapNodeType.more);
  }
}

/**
 * How many of the children take part in paging: all but the main word's rhymes node, which ends
 * its children and is shown whatever page of meanings is, so that a big word's rhymes are not
 * counted among, or hidden behind, "51 more meanings".
 */
function pagedCount(node: MindMapViewNode): number {
  const count = node.children.length;
  return count > 0 && node.children[count - 1].type === MindMapNodeType.rhymes ? count - 1 : count;
}

/** How many of the node's paged children are shown. */
export function shownChildCount(node: MindMapViewNode): number {
  return Math.min(pagedCount(node), node.shownChildCount ?? CHILD_PAGE_SIZE);
}

/**
 * The children on screen when the node is open: the shown page(s) and, if any are left, a "more"
 * node, and then the rhymes node where there is one.
 */
export function visibleChildren(node: MindMapViewNode): MindMapViewNode[] {
  const paged = pagedCount(node);
  const shown = shownChildCount(node);
  const hidden = paged - shown;
  if (hidden <= 0) return node.children;
  return [...node.children.slice(0, shown), moreNodeOf(node, hidden), ...node.children.slice(paged)];
}

// One "more" node per page, so that the node that stood for a page is gone once it is shown.
function moreNodeOf(parent: MindMapViewNode, hidden: number): MindMapViewNode {
  let more = parent.moreNode;
  if (more === undefined || more.data !== hidden) {
    more = new MoreNode(hidden, parent);
    parent.moreNode = more;
  }
  return more;
}

/** The node whose hidden children a "more" node stands for. */
export function parentOfMore(more: MindMapViewNode): MindMapViewNode | undefined {
  return more instanceof MoreNode ? more.parentOfHidden : undefined;
}

/**
 * Shows the next page of the children a "more" node stands for; yields the first child it
 * brought, or undefined when the node stands for nothing any more (its page is already shown).
 */
export function showNextPage(more: MindMapViewNode): MindMapViewNode | undefined {
  const parent = parentOfMore(more);
  if (parent === undefined || parent.moreNode !== more) return undefined;
  const shown = shownChildCount(parent);
  const paged = pagedCount(parent);
  if (shown >= paged) return undefined;
  parent.shownChildCount = Math.min(paged, shown + CHILD_PAGE_SIZE);
  return parent.children[shown];
}

/** "51 more meanings" under a word, "240 more rhymes" under the rhymes, "168 more" elsewhere. */
export function moreNodeText(more: MindMapViewNode): string {
  const count = typeof more.data === "number" ? more.data : 0;
  const parentType = parentOfMore(more)?.type;
  if (parentType === MindMapNodeType.word) return `${count} more meanings`;
  return parentType === MindMapNodeType.rhymes ? `${count} more rhymes` : `${count} more`;
}
