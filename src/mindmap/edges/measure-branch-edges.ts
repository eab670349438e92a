// Reads a branch's boxes from the DOM for the edge plan. Only measures: planning is `planEdges`.

import { visibleChildren } from "../model/child-pages";
import type { MindMapViewNode } from "../model/mind-map-node";
import type { Rect } from "./edge-geometry";
import { type EdgePlan, planEdges } from "./edge-plan";

/**
 * A box's rectangle relative to the row, in the map's own units: the on-screen offset divided by
 * the viewer's uniform scale, so the transform cancels out while the fractions of the layout
 * stay (offsetLeft/offsetTop would round them to whole pixels). Undefined when not shown.
 */
export function rectWithin(
  element: HTMLElement,
  row: HTMLElement,
  rowRect: DOMRect,
  scale: number,
): Rect | undefined {
  if (!element.isConnected || element.offsetParent === null || !row.contains(element)) return undefined;
  const r = element.getBoundingClientRect();
  return {
    left: (r.left - rowRect.left) / scale,
    top: (r.top - rowRect.top) / scale,
    width: r.width / scale,
    height: r.height / scale,
  };
}

/**
 * The scale between the row's layout and the screen, from every transform above it: the viewer's
 * zoom, and also the shrunk page while the drawer is open, which the viewer's factor does not know.
 */
function screenScaleOf(row: HTMLElement, rowRect: DOMRect, fallback: number): number {
  const layoutWidth = Number.parseFloat(getComputedStyle(row).width);
  return layoutWidth > 0 && rowRect.width > 0 ? rowRect.width / layoutWidth : fallback;
}

/** The edge plan of the branch in `row`; undefined while the row is not in the document. */
export function measureBranchEdges(
  row: HTMLElement | null,
  node: MindMapViewNode,
  viewerScale: number,
  pixelRatio: number,
  isDark: boolean,
): EdgePlan | undefined {
  if (row === null || !row.isConnected) return undefined;
  const rowRect = row.getBoundingClientRect();
  const scale = screenScaleOf(row, rowRect, viewerScale);
  const rectOf = (box: HTMLElement | null) =>
    box === null ? undefined : rectWithin(box, row, rowRect, scale);
  const nodeRect = rectOf(node.ensureViewKey().current);
  return planEdges({
    node,
    nodeRect,
    // The children's boxes are only read when the node's box is shown.
    children:
      nodeRect === undefined
        ? []
        : visibleChildren(node).map((child) => ({ child, rect: rectOf(child.ensureViewKey().current) })),
    rowTop: rowRect.top,
    scale,
    pixelRatio,
    isDark,
  });
}

/**
 * The elements whose sizes move the branch's boxes: the row, each item of it and each branch in
 * its columns (the edge layer aside), so watching them sees every layout change of the branch.
 */
export function branchLayoutElements(row: HTMLElement): Element[] {
  const elements: Element[] = [row];
  for (const item of Array.from(row.children)) {
    if (!(item instanceof HTMLElement) || item.dataset.edgeLayer !== undefined) continue;
    elements.push(item);
    for (const branch of Array.from(item.children)) elements.push(branch);
  }
  return elements;
}
