import { useTheme } from "@mui/material/styles";
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { argbToCss } from "../app/argb-color";
import { relationDisplayName } from "../panels/relation-names";
import { captionAnchor, type EdgePath, edgePath, edgePathData, type Point, type Rect } from "./edge-geometry";
import { EdgePalette, edgeColorOf } from "./edge-palette";
import type { MindMapViewNode } from "./mind-map-node";

export interface BranchEdgePainterProps {
  /** The branch's row; every position is taken relative to it. */
  rowRef: RefObject<HTMLElement | null>;
  node: MindMapViewNode;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** Caption size in px, so that an enlarged default font size leaves it alone. */
export const CAPTION_FONT_SIZE = 14;

/**
 * The box's position relative to an ancestor, from the offset chain: layout positions, which the
 * viewer's CSS transform does not touch. Undefined when the box is not shown inside the ancestor.
 */
export function rectWithin(element: HTMLElement, ancestor: HTMLElement): Rect | undefined {
  if (!element.isConnected || element.offsetParent === null) return undefined;
  let left = 0;
  let top = 0;
  let current: HTMLElement | null = element;
  while (current !== null && current !== ancestor) {
    left += current.offsetLeft;
    top += current.offsetTop;
    const parent: Element | null = current.offsetParent;
    current = parent instanceof HTMLElement ? parent : null;
  }
  if (current !== ancestor) return undefined;
  return { left, top, width: element.offsetWidth, height: element.offsetHeight };
}

// A 1-pixel line on a whole pixel coordinate smears over two pixel rows; half a pixel up keeps the
// underline on the box's last row, sharp at every device pixel ratio.
function crisp(edge: EdgePath): EdgePath {
  const up = (point: Point): Point => ({ x: point.x, y: point.y - 0.5 });
  return { ...edge, end: up(edge.end), underlineEnd: up(edge.underlineEnd) };
}

/**
 * Draws, behind an open branch's boxes, one edge from the node to each child and the link name on
 * the edge of every related meaning. It paints after every layout change of the branch: after each
 * render, and whenever the row, the node's box or a child branch changes size.
 */
export function BranchEdgePainter({ rowRef, node }: BranchEdgePainterProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const captionsRef = useRef<HTMLDivElement>(null);
  const paintRef = useRef<() => void>(() => undefined);
  // A theme switch re-renders the painter, which then paints from the other palette.
  const mode = useTheme().palette.mode;

  paintRef.current = () => {
    const svg = svgRef.current;
    const captions = captionsRef.current;
    if (svg === null || captions === null) return;
    paintEdges(rowRef.current, node, svg, captions);
  };

  useLayoutEffect(() => {
    paintRef.current();
  });

  useEffect(() => {
    const row = rowRef.current;
    if (row === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => paintRef.current());
    observer.observe(row);
    // Every child branch and the node's box sit in the row; a change of any of their sizes moves
    // the others, so watching each item of the row and of its columns sees every layout change.
    for (const item of Array.from(row.children)) {
      if (!(item instanceof HTMLElement) || item.dataset.edgeLayer !== undefined) continue;
      observer.observe(item);
      for (const branch of Array.from(item.children))
        if (branch instanceof HTMLElement) observer.observe(branch);
    }
    return () => observer.disconnect();
  });

  return (
    <div
      data-edge-layer=""
      data-theme-mode={mode}
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, zIndex: -1, pointerEvents: "none" }}
    >
      <svg
        ref={svgRef}
        width="100%"
        height="100%"
        style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}
      />
      <div ref={captionsRef} style={{ position: "absolute", left: 0, top: 0 }} />
    </div>
  );
}

function paintEdges(
  row: HTMLElement | null,
  node: MindMapViewNode,
  svg: SVGSVGElement,
  captions: HTMLDivElement,
): void {
  const box = node.ensureViewKey().current;
  const nodeRect = row !== null && box !== null ? rectWithin(box, row) : undefined;
  let pathCount = 0;
  let captionCount = 0;
  if (row !== null && nodeRect !== undefined) {
    const isDark = EdgePalette.isDark;
    for (const child of node.children) {
      const childBox = child.ensureViewKey().current;
      const childRect = childBox === null ? undefined : rectWithin(childBox, row);
      if (childRect === undefined) continue;
      const edge = edgePath(nodeRect, childRect);
      const color = argbToCss(edgeColorOf(child, isDark));
      const path = reuse(svg, pathCount++, () => {
        const element = document.createElementNS(SVG_NS, "path");
        element.setAttribute("fill", "none");
        element.setAttribute("stroke-width", "1");
        return element;
      });
      path.setAttribute("d", edgePathData(crisp(edge)));
      path.setAttribute("stroke", color);
      if (child.parentEdge === undefined) continue;
      const caption = reuse(captions, captionCount++, () => {
        const element = document.createElement("span");
        element.dataset.edgeCaption = "";
        const style = element.style;
        style.position = "absolute";
        style.whiteSpace = "nowrap";
        style.fontSize = `${CAPTION_FONT_SIZE}px`;
        style.lineHeight = "normal";
        return element;
      });
      caption.textContent = relationDisplayName(child.parentEdge.type);
      caption.style.color = color;
      const anchor = captionAnchor(nodeRect, childRect, edge);
      caption.style.left = `${anchor.point.x}px`;
      caption.style.top = `${anchor.point.y}px`;
      caption.style.transform = anchor.align === "end" ? "translate(-100%, -100%)" : "translate(0, -100%)";
    }
  }
  trim(svg, pathCount);
  trim(captions, captionCount);
}

function reuse<T extends Element>(parent: Element, index: number, create: () => T): T {
  const existing = parent.children.item(index);
  if (existing !== null) return existing as T;
  const element = create();
  parent.append(element);
  return element;
}

function trim(parent: Element, count: number): void {
  while (parent.children.length > count) parent.lastElementChild?.remove();
}
